/*
 * Checks the pure functions behind the change-password form: which of the two new-password fields
 * gets an error, which error texts reach the user, and how a server answer becomes a verdict. The
 * error objects notEqual and differs serve both of the first two tests.
 */
import { customErrorMessages, mismatchErrors, passwordChangeVerdict } from './change-password-rules';

describe('change-password rules', () => {
  const notEqual = { kind: 'notEqual' };
  const differs = { kind: 'custom', message: 'changePassword.form.passwordsNotEqual' };
  it.each([
    ['secret', '', {}],
    ['secret', 'secret', {}],
    ['', '', {}],
    ['secret', 'secre', { newPassword: notEqual, confirmPassword: differs }],
    ['', 'x', { newPassword: notEqual, confirmPassword: differs }],
  ])('new %j with confirmation %j marks %j', (newPassword, confirmation, errors) => {
    expect(mismatchErrors(newPassword, confirmation)).toEqual(errors);
  });

  it('shows only the texts of custom errors', () => {
    // Only differs passes both conditions of the filter: the first two are of another kind, and
    // the last is custom but has no message.
    expect(customErrorMessages([notEqual, { kind: 'required' }, differs, { kind: 'custom' }])).toEqual([
      'changePassword.form.passwordsNotEqual',
    ]);
  });

  const rules = [
    { type: 'correct', msg: 'At least 8 characters' },
    { type: 'error', msg: 'A digit' },
  ];
  it.each([
    [undefined, { kind: 'changed' }],
    [rules, { kind: 'rulesFailed', rules }],
    ['Wrong password', { kind: 'wrongPassword' }],
    ['Password too old', { kind: 'refused', message: 'Password too old' }],
  ])('turns the answer %j into %j', (outcome, verdict) => {
    expect(passwordChangeVerdict(outcome)).toEqual(verdict);
  });
});
