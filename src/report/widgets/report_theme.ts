import { AppColors } from '@/widget/app_colors';

export const themeGreen = AppColors.brand;
export const scoreRed = '#F0483E';
export const greyText = AppColors.textSecondary;
export const dividerGrey = AppColors.divider;
