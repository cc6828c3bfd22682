import { AppColors } from '@/widget/app_colors';

/** Green behind white labels (badges, the selected half of the switch). */
export const themeGreen = AppColors.brandFill;
/** Green text (the selected row of a picker). */
export const themeGreenText = AppColors.brandText;
export const scoreRed = AppColors.scoreRed;
export const greyText = AppColors.textSecondary;
export const dividerGrey = AppColors.divider;
