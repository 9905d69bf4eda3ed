import { z } from 'zod/mini';

const fileTagSchema = z.looseObject({
  name: z.string(),
  color: z.string(),
  textColor: z.optional(z.string()),
  isFavorite: z.optional(z.boolean()),
});

/** The members of an entry that the rewrite, the comparison and the downloads read; others pass as received. */
const manifestEntrySchema = z.looseObject({
  uuid: z.string().check(z.minLength(1)),
  parentUuid: z.nullish(z.string()),
  name: z.string(),
  fileType: z.string().check(z.minLength(1)),
  checksum: z.optional(z.string().check(z.minLength(1))),
  size: z.optional(z.number().check(z.nonnegative())),
  tags: z.optional(z.array(fileTagSchema)),
  onDemand: z.optional(z.boolean()),
});

const manifestSchema = z.looseObject({
  identifier: z.string(),
  path: z.string(),
  version: z.union([z.number(), z.string()]),
  files: z.array(manifestEntrySchema),
});

const MANIFEST_ENDPOINT = '/api/v1.0/almanac/download/:id';

/** A reply of the manifest endpoint that is not the manifest that was asked for. */
export class ManifestReplyError extends Error {
  override readonly name = 'ManifestReplyError';
}

/**
 * The reply checked as a whole before any of it is used: a reply that is not a manifest (an error
 * envelope, a list, an object without entries, another almanac's manifest) must never read as an
 * almanac whose entries were all removed.
 */
export function checkAlmanacManifest(body: unknown, identifier: string): Record<string, unknown> {
  const checked = manifestSchema.safeParse(body);
  if (!checked.success) {
    const reason = z.prettifyError(checked.error).replace(/\s*\n\s*/g, ' ');
    throw new ManifestReplyError(`Refused the reply of ${MANIFEST_ENDPOINT}: not a manifest. ${reason}`);
  }
  if (checked.data.identifier !== identifier) {
    throw new ManifestReplyError(`Refused the reply of ${MANIFEST_ENDPOINT}: the manifest of another almanac.`);
  }
  return checked.data;
}
