/**
 * Runs a store's synchronization, which never rejects but keeps its failure in the store's error state,
 * and gives that failure, or what was thrown all the same; nothing when it succeeded.
 */
export async function storeSyncFailure(
  sync: () => Promise<void>,
  recordedError: () => string | null,
): Promise<{ failure: unknown } | undefined> {
  try {
    await sync();
  } catch (error) {
    return { failure: error };
  }
  const error = recordedError();
  return error === null ? undefined : { failure: error };
}
