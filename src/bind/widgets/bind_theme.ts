import { AppColors } from '@/widget/app_colors';

export const brandGreen = '#5CC473';
export const lightGreen = '#9BDF83';
export const pageGrey = '#F5F6F8';
export const greyText = AppColors.textSecondary;
export const darkText = '#333333';
export const dividerGrey = '#EEEEEE';
export const errorRed = '#F0483E';
export const warnOrange = '#FF8A00';
export const noticeOrangeBg = '#FFF4E5';
/** Tint of the class already confirmed in the class picker. */
export const selectedTileTint = '#EAF7ED';
