import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  time: string;
  method: string;
  /** Path without the query. */
  path: string;
  query: [string, string][];
  headers: IncomingHttpHeaders;
  /** Form fields of the body in the order they were sent. */
  fields: [string, string][];
  body: string;
}

/** Everything that reached the simulator since the last reset, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
