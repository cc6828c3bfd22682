import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useRead } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import type { CategoryConfig } from '../model/category_config';
import { CircleEducationPage } from '../pages/circle_education_page';
import { familyEducationProvider } from '../provider/circle_education_provider';
import { CircleColors } from './circle_theme';
import { PictureButton } from './picture_button';

/** The "card" section: one picture per category, two to a row; a tap opens that category's tab. */
export function CircleCardSection({ entry }: { entry: CategoryConfig }) {
  const context = useBuildContext();
  const holder = useRead(familyEducationProvider);
  const gap = ScreenUtil.w(10);
  return (
    <section
      aria-label={entry.name}
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap,
        padding: `${ScreenUtil.w(10)}px ${ScreenUtil.w(12)}px 0`,
      }}
    >
      {entry.categories.map((category, index) => (
        <PictureButton
          key={`${category.id}#${index}`}
          label={category.name}
          imageUrl={category.icon}
          onClick={() => {
            holder.state = entry;
            void RouteUtils.push(context, <CircleEducationPage initialIndex={index} />);
          }}
          style={{
            aspectRatio: '1.8',
            width: '100%',
            borderRadius: 8,
            overflow: 'hidden',
            background: CircleColors.placeholder,
          }}
        />
      ))}
    </section>
  );
}
