import { z } from 'zod/mini';
import { RefusedReplyError } from '../core/http/refused-reply';

// Loaded with the first check: the schema library stays out of the start-up bundle.

const stolenCheckReplySchema = z.looseObject({
  success: z.boolean(),
  data: z.nullish(z.string()),
  backendError: z.nullish(z.string()),
});

/**
 * Whether the answer reports the device stolen: only the exact "yes!" does. An answer that is no
 * answer (refused, or of another shape) is a failed check, never a passed one.
 */
export function isStolenAnswer(reply: unknown, url: string): boolean {
  const checked = stolenCheckReplySchema.safeParse(reply);
  if (!checked.success) {
    const reason = z.prettifyError(checked.error).replace(/\s*\n\s*/g, ' ');
    throw new RefusedReplyError(url, `not an answer of the stolen-device check. ${reason}`);
  }
  if (!checked.data.success) {
    throw new RefusedReplyError(
      url,
      `the server refused the stolen-device check: ${checked.data.backendError || 'no reason given'}`,
    );
  }
  return checked.data.data === 'yes!';
}
