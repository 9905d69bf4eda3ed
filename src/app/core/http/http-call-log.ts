import { HttpContextToken } from '@angular/common/http';
import { endpointTemplate } from '../logging/endpoint-template';
import type { LoggerService } from '../logging/logger.service';
import { DiagnosticFields } from './diagnostic-fields';
import { classifyHttpError, classifyHttpResponse, DESKTOP_TRANSPORT } from './http-outcome';

/** What a caller hands to a request so that its call log says what it was for. */
export interface HttpRequestDiagnostics {
  context?: DiagnosticFields;
  /** Answers true when the server reports a failure inside a successful HTTP reply. */
  isApplicationFailure?: (body: unknown) => boolean;
}

/** Carries the request's diagnostics on the platform HTTP client. */
export const diagnosticHttpContext = new HttpContextToken<HttpRequestDiagnostics>(() => ({}));

export type HttpCallLogger = Pick<LoggerService, 'logHttp'>;

/** Completes a call log once: the outcome fields, and the error of a failed call. */
export type CompleteHttpCallLog = (outcome: DiagnosticFields, error?: unknown) => void;

/** Starts timing one HTTP call; the returned function writes its log entry. */
export function startHttpCallLog(
  logger: HttpCallLogger | null | undefined,
  context: string,
  method: string,
  url: string,
  transport: string,
  extra: DiagnosticFields = {},
): CompleteHttpCallLog {
  const startedAt = performance.now();
  return (outcome, error) => {
    if (!logger) {
      return;
    }
    try {
      const fields: DiagnosticFields = {
        ...extra,
        ...outcome,
        method,
        endpoint: endpointTemplate(url),
        transport,
        durationMs: Math.round(performance.now() - startedAt),
      };
      logger.logHttp(context, fields, error);
    } catch {
      // A failing call log must not fail the request.
    }
  };
}

/** The part of a fetch reply that the logged fetch reads. */
export interface FetchReply {
  status: number;
  statusText: string;
  json(): Promise<unknown>;
}

export type FetchFunction = (url: string, init?: RequestInit) => Promise<FetchReply>;

/** Fetches and parses JSON through the desktop shell's fetch, logging the call once. */
export async function fetchJsonLogged<T = unknown>(
  logger: HttpCallLogger | null | undefined,
  context: string,
  fetchFunction: FetchFunction,
  url: string,
  init: RequestInit = {},
  diagnostics: HttpRequestDiagnostics = {},
): Promise<T> {
  const complete = startHttpCallLog(logger, context, init.method ?? 'GET', url, DESKTOP_TRANSPORT, diagnostics.context);
  let status: number | undefined;
  let body: unknown;
  try {
    const reply = await fetchFunction(url, init);
    status = reply.status;
    if (status < 200 || status > 299) {
      throw new Error(['HTTP', status, reply.statusText].join(' ').trim());
    }
    body = await reply.json();
  } catch (error) {
    complete(classifyHttpError(error, status), error);
    throw error;
  }
  complete(classifyHttpResponse(status, body, diagnostics.isApplicationFailure));
  return body as T;
}
