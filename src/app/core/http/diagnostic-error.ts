import { DiagnosticFields } from './diagnostic-fields';

/** Failure of a download, upload or synchronization step, carrying the fields to log it with. */
export class DiagnosticError extends Error {
  constructor(
    message: string,
    readonly diagnostic: DiagnosticFields,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'Error';
  }
}
