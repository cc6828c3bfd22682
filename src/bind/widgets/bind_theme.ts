import { AppColors } from '@/widget/app_colors';

// Green text and the small green fills behind white labels: the dark shade reads on both. The rest of the
// binding screens' colours live in bind.css.
export const brandGreen = AppColors.brandText;
