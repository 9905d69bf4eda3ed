/** A short message of the operator, shown in the ticker band until `validUntil`. */
export interface TickerMessage {
  message: string;
  /** End of validity, Unix time in whole seconds. */
  validUntil: number;
}

/** Per-profile key of the list exactly as the server last sent it. */
export const TICKER_MESSAGES_KEY = 'tickerMessages';

export const TICKER_REFRESH_INTERVAL_MS = 300000;

/** The list to hold: an empty or missing list counts as none. */
export function storedTickerList(value: unknown): TickerMessage[] | undefined {
  return Array.isArray(value) && value.length > 0 ? (value as TickerMessage[]) : undefined;
}

/** The texts still valid at `nowMs`, in list order; none valid gives nothing. A message ends at its `validUntil`. */
export function validTickerTexts(list: readonly TickerMessage[] | undefined, nowMs: number): string[] | undefined {
  const nowSeconds = Math.round(nowMs / 1000);
  const texts = (list ?? []).filter((entry) => nowSeconds < entry.validUntil).map((entry) => entry.message);
  return texts.length > 0 ? texts : undefined;
}

/** Whether a refresh is due: none has run yet, or the last began at least the interval ago. */
export function tickerRefreshDue(lastRefreshMs: number | undefined, nowMs: number): boolean {
  return lastRefreshMs === undefined || nowMs - lastRefreshMs >= TICKER_REFRESH_INTERVAL_MS;
}
