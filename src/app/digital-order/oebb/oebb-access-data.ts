import type { OebbAccessData } from '../../account/settings/client-configuration';

/** The railway undertaking offered first: the one marked as default, else the first one. */
export function defaultAccessData(entries: readonly OebbAccessData[]): OebbAccessData | undefined {
  return entries.find((entry) => entry.default === true) ?? entries[0];
}

/** Entries of the configuration are told apart by their company code. */
export function sameCompany(a: OebbAccessData | null | undefined, b: OebbAccessData | null | undefined): boolean {
  return (a?.companyCode ?? null) === (b?.companyCode ?? null);
}
