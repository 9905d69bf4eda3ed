// Made at first use, not when a module loads: each collator loads the browser's collation data (tens of
// milliseconds in a fresh browser), which the first page does not need.
let caseAndAccentBlind: Intl.Collator | undefined;
let plain: Intl.Collator | undefined;

/** The user's language's order, ignoring case and accents. */
export function baseCollator(): Intl.Collator {
  return (caseAndAccentBlind ??= new Intl.Collator(undefined, { sensitivity: 'base' }));
}

/** The user's language's order. */
export function defaultCollator(): Intl.Collator {
  return (plain ??= new Intl.Collator());
}
