/** The validity line of an entry: a text key and its dates, none when the entry names no valid date. */
export interface ValidityLine {
  key: string;
  params: { fromDate?: string; toDate?: string };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A date as the server sends it, shown as dd.MM.yyyy in local time; none when it is not a date. */
export function formatValidityDate(value: string | undefined): string | undefined {
  if (!value?.trim()) {
    return undefined;
  }
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    return undefined;
  }
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export function validityLineOf(entry: { validFrom?: string; validTo?: string }): ValidityLine | undefined {
  const fromDate = formatValidityDate(entry.validFrom);
  const toDate = formatValidityDate(entry.validTo);
  if (fromDate && toDate) {
    return { key: 'components.fileInfoModalComponent.validFromTo', params: { fromDate, toDate } };
  }
  if (fromDate) {
    return { key: 'components.fileInfoModalComponent.validFrom', params: { fromDate } };
  }
  return toDate ? { key: 'components.fileInfoModalComponent.validTo', params: { toDate } } : undefined;
}
