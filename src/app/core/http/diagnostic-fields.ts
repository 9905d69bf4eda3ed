/** The only structured data that may accompany a log entry; every value is filtered before it is kept. */
export interface DiagnosticFields {
  method?: string;
  endpoint?: string;
  transport?: string;
  durationMs?: number;
  outcome?: string;
  statusCode?: number;
  errorCode?: string;
  syncRunId?: string;
  phase?: string;
  task?: string;
  operation?: string;
  errorCategory?: string;
  almanacUid?: string;
  fileUid?: string;
  draftUid?: string;
  rideUid?: string;
  entryCount?: number;
  fileUids?: string[];
  abortReason?: string;
  errorCount?: number;
  almanacCount?: number;
  bytesTransferred?: number;
  expectedBytes?: number;
}
