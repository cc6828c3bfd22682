/**
 * The app's colours. The brand green is for large areas (header bars, big fills); text, small icons and
 * fills behind white labels use the darker shades, which stay readable (4.5:1).
 */
export const AppColors = {
  /** Brand green 0xFF5CC473: header bars and other large areas. */
  brand: '#5CC473',
  /** Its light partner 0xFF9BDF83. */
  brandLight: '#9BDF83',
  /** Green text and small icons: 4.5:1 on white and on the page greys. */
  brandText: '#237535',
  /** Green fill behind white labels (buttons, badges, selected halves): 4.5:1 with white. */
  brandFill: '#2E8540',
  /** Scores and counts in red: 4.5:1 on white and on the page greys. */
  scoreRed: '#C62828',
  /** Warnings in orange text. */
  warning: '#A85600',
  textPrimary: '#333333',
  /** Secondary texts: 4.5:1 on white and on the light page greys. */
  textSecondary: '#666666',
  divider: '#EEEEEE',
} as const;
