/** One input of the login form. */
export interface LoginField {
  /** Key of the value in the submitted form values. */
  name: string;
  /** Translation key of the label. */
  label: string;
  type: 'text' | 'email' | 'password';
  initialValue?: string;
  placeholder?: string;
}

/** The submitted values by field name. */
export type LoginFormValues = Record<string, string>;

/** The only login names the server knows: a plain e-mail address, at most 254 characters long. */
const LOGIN_EMAIL_PATTERN = /^(?=.{1,254}$)[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isLoginEmail(value: string): boolean {
  return LOGIN_EMAIL_PATTERN.test(value);
}
