/** The frame every settings page shares: a heading above a readable column. */
export const SETTINGS_CHILD_PAGE_STYLES = `
  :host {
    display: block;
    padding: 16px;
    max-width: 880px;
  }
  .settings-heading {
    margin: 0 0 16px;
    font-size: 24px;
    font-weight: 700;
  }
`;
