/*
 * Checks that initials come from the first and last part of a name, with any run of whitespace
 * separating the parts.
 */
import { initialsOf } from './initials.pipe';

describe('initialsOf', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  ', ''],
    ['erika', 'E'],
    ['  erika   mustermann ', 'EM'],
    ['Erika Maria Mustermann', 'EM'],
    ['anna\tlena\nöztürk', 'AÖ'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
