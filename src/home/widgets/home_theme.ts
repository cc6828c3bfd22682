/**
 * Holds three colours as hex strings: one green and two greys.
 */
export const themeGreen = '#5CC473';
export const greyText = '#999999';
export const dividerGrey = '#EEEEEE';
