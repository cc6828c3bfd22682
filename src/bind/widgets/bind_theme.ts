import { AppColors } from '@/widget/app_colors';

// Green text and the small green fills behind white labels: the dark shade reads on both.
export const brandGreen = AppColors.brandText;
export const pageGrey = '#F5F6F8';
export const greyText = AppColors.textSecondary;
export const darkText = '#333333';
export const dividerGrey = '#EEEEEE';
export const errorRed = AppColors.scoreRed;
export const warnOrange = AppColors.warning;
export const noticeOrangeBg = '#FFF4E5';
/** Tint of the class already confirmed in the class picker. */
export const selectedTileTint = '#EAF7ED';
