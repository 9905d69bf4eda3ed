/**
 * What a failed load logs: the file's id and the error's name and message with the document's address cut
 * out, as an object URL or a device path says where the user's documents lie.
 */
export function loadFailureLogData(fileUuid: string, error: unknown, url: string | undefined) {
  const name = error instanceof Error ? error.name : typeof error;
  const raw = error instanceof Error ? error.message : String(error);
  const message = url ? raw.split(url).join('<document>') : raw;
  return { fileUuid, error: `${name}: ${message}` };
}
