/** Operation on the stored set of almanac identifiers. */
export enum AlmanacIdentifierUpdate {
  Add = 0,
  Delete = 1,
}

/** Status levels of the daily-La rules; the texts are the values. */
export enum DailyLaStatusLevel {
  Success = 'success',
  Danger = 'danger',
  Warning = 'warning',
}
