/*
 * Checks which login names the e-mail pattern accepts, with values on both sides of its length
 * limits.
 */
import { isLoginEmail } from './login-field';

describe('isLoginEmail', () => {
  it.each(['anna.meier@demo.morvent.example', 'a_b%c+d-e@x-y.de', 'A1@b.CO', `${'l'.repeat(64)}@example.de`])(
    'accepts %s',
    (value) => {
      expect(isLoginEmail(value)).toBe(true);
    },
  );

  // The overlong address has 5 + 247 + 3 = 255 characters, one too many. Surrounding blanks are
  // refused because the pattern does not trim.
  it.each([
    ['a domain without a dot', 'anna@demo'],
    ['a one-letter ending', 'anna@demo.d'],
    ['an ending with a digit', 'anna@demo.d3'],
    ['an empty local part', '@demo.de'],
    ['a local part of 65 characters', `${'l'.repeat(65)}@example.de`],
    ['more than 254 characters', `anna@${'d'.repeat(247)}.de`],
    ['a blank inside', 'anna meier@demo.de'],
    ['surrounding blanks', ' anna@demo.de'],
    ['a second at sign', 'anna@x@demo.de'],
    ['a character outside the rule', 'änna@demo.de'],
    ['an ID without an address', '12345'],
  ])('refuses %s', (_case, value) => {
    expect(isLoginEmail(value)).toBe(false);
  });
});
