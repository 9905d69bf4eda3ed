/** The reply envelope of every sync-server backend method. */
export interface SyncServerReply {
  /**
   * Shapes and builds backend replies: a success holds its payload in either `result` or `data`, a
   * failure holds only a message in `backendError`.
   */
  success: boolean;
  result?: unknown;
  data?: unknown;
  backendError?: string;
}

export function okResult(result: unknown): SyncServerReply {
  return { success: true, result };
}

export function okData(data: unknown): SyncServerReply {
  return { success: true, data };
}

export function backendFailure(message: string): SyncServerReply {
  return { success: false, backendError: message };
}
