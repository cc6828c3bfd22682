/**
 * The app's colours for inline styles, read from the variables of `styles/colors.css` (care mode darkens
 * them there). The brand green is for large areas (header bars, big fills); text, small icons and fills
 * behind white labels use the darker shades, which stay readable (4.5:1).
 */
export const AppColors = {
  /** Brand green: header bars and other large areas. */
  brand: 'var(--app-brand)',
  /** Its light partner. */
  brandLight: 'var(--app-brand-light)',
  /** Green text and small icons: 4.5:1 on white and on the page greys. */
  brandText: 'var(--app-brand-text)',
  /** Green fill behind white labels (buttons, badges, selected halves): 4.5:1 with white. */
  brandFill: 'var(--app-brand-fill)',
  /** Labels on the dark fills. */
  onFill: 'var(--app-on-fill)',
  /** Text and icons on the header gradient. */
  onBrand: 'var(--app-on-brand)',
  /** Scores and counts in red: 4.5:1 on white and on the page greys. */
  scoreRed: 'var(--app-score-red)',
  /** Warnings in orange text. */
  warning: 'var(--app-warning)',
  textPrimary: 'var(--app-text-primary)',
  /** Secondary texts: 4.5:1 on white and on the light page greys. */
  textSecondary: 'var(--app-text-secondary)',
  divider: 'var(--app-divider)',
  surface: 'var(--app-surface)',
} as const;
