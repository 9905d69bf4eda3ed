/** Layout shared by the child pages of the login shell. */
export const LOGIN_CHILD_PAGE_STYLES = `
  :host {
    display: block;
  }
  .login-headline {
    font-size: 1.4em;
    font-weight: 700;
    margin: 16px 0 8px;
  }
  .login-note {
    margin: 0 0 12px;
  }
  .login-error {
    margin-bottom: 12px;
  }
`;
