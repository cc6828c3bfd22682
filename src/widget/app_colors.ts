/** The brand colours of the app. */
export const AppColors = {
  /** Brand green 0xFF5CC473. */
  brand: '#5CC473',
  /** Its light partner 0xFF9BDF83. */
  brandLight: '#9BDF83',
  /** Header-bar gradient: brand green at the bottom-left to the light green at the top-right. */
  brandGradient: 'linear-gradient(to top right, #5CC473, #9BDF83)',
  textPrimary: '#333333',
  /** Secondary texts: the lightest grey that stays readable (4.5:1) on white and the light page grey. */
  textSecondary: '#707070',
  divider: '#EEEEEE',
} as const;
