import { z } from 'zod/mini';
import { RefusedReplyError } from '../../core/http/refused-reply';
import type { ClientConfiguration } from './client-configuration';

// Loaded with the first configuration fetch: the schema library stays out of the start-up bundle.

const oebbAccessDataSchema = z.looseObject({
  companyCode: z.string(),
  companyName: z.string(),
  default: z.boolean(),
  createdAt: z.string(),
  userId: z.optional(z.union([z.number(), z.string()])),
  signature: z.optional(z.string()),
});

/** The members that readers use are checked; members no reader knows travel along unchanged. */
const clientConfigurationSchema = z.looseObject({
  dbDigitalOrder: z.optional(z.looseObject({ url: z.optional(z.string()), mode: z.optional(z.string()) })),
  oebbDigitalOrder: z.optional(
    z.looseObject({
      url: z.optional(z.string()),
      mode: z.optional(z.string()),
      accessData: z.optional(z.array(oebbAccessDataSchema)),
    }),
  ),
  passwordChangeRequired: z.optional(z.boolean()),
});

/**
 * The server's result as a new record, checked as a whole: a reply of another shape (a list, wrong
 * types) must never replace the stored configuration, so it fails naming the endpoint and the reason.
 */
export function clientConfigurationOf(result: unknown, url: string): ClientConfiguration {
  const checked = clientConfigurationSchema.safeParse(result);
  if (!checked.success) {
    const reason = z.prettifyError(checked.error).replace(/\s*\n\s*/g, ' ');
    throw new RefusedReplyError(url, `not a client configuration. ${reason}`);
  }
  return { ...checked.data } as ClientConfiguration;
}
