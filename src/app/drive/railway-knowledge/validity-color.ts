/** Line colours of the knowledge map by validity; an unknown validity draws without colour. */
const VALIDITY_COLORS: Readonly<Record<string, string>> = {
  valid: 'greenyellow',
  endangered: 'orange',
  expired: 'red',
  acquiring: '#f930f4',
};

export const ValidityColorHelper = {
  getValidityColor(validity: string): string {
    return Object.hasOwn(VALIDITY_COLORS, validity) ? VALIDITY_COLORS[validity] : '';
  },
};
