import { AppColors } from '@/widget/app_colors';

/** Colours of the circle screens. */
export const CircleColors = {
  page: '#F5F6F8',
  card: '#FFFFFF',
  title: '#333333',
  secondary: AppColors.textSecondary,
  divider: '#EEEEEE',
  placeholder: '#F2F3F5',
} as const;
