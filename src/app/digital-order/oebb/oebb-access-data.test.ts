/*
 * Checks which entry is offered first, and when two entries count as the same company, with plain
 * function calls and no Angular set-up.
 */
import type { OebbAccessData } from '../../account/settings/client-configuration';
import { defaultAccessData, sameCompany } from './oebb-access-data';

/**
 * The code doubles as the name, so each case states just what decides it.
 */
function entry(companyCode: string, isDefault: boolean): OebbAccessData {
  return { companyCode, companyName: companyCode, default: isDefault, createdAt: '', userId: 1, signature: '' };
}

describe('ÖBB access data', () => {
  it.each([
    [[entry('A', false), entry('B', true)], 'B'],
    [[entry('A', true), entry('B', true)], 'A'],
    [[entry('A', false), entry('B', false)], 'A'],
    [[], undefined],
  ])('offers the entry marked as default first, else the first one: %#', (entries, code) => {
    expect(defaultAccessData(entries)?.companyCode).toBe(code);
  });

  it('tells entries apart by their company code', () => {
    expect(sameCompany(entry('A', false), { ...entry('A', true), signature: 'other' })).toBe(true);
    expect(sameCompany(entry('A', false), entry('B', false))).toBe(false);
    // Two absent entries match, because both codes fall back to null.
    expect(sameCompany(null, undefined)).toBe(true);
    expect(sameCompany(entry('A', false), null)).toBe(false);
  });
});
