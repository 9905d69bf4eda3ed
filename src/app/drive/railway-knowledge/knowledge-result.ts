import type { z } from 'zod';

/** Checks a result against its record before any store takes it. */
export function parseResult<T>(schema: z.ZodType<T>, result: unknown, path: string): T {
  const parsed = schema.safeParse(result);
  if (!parsed.success) {
    throw new Error(`The knowledge service sent an unexpected result for ${path}.`);
  }
  return parsed.data;
}
