/*
 * Draws one layout entry as a labelled group of picture buttons. A tap hands the whole entry over
 * through the shared provider and then pushes the education page with the tapped position.
 */
import { useBuildContext } from '@/framework/navigator';
import { useRead } from '@/framework/state';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import type { CategoryConfig } from '../model/category_config';
import { familyEducationProvider } from '../provider/circle_education_provider';
import { PictureButton } from './picture_button';
import '../circle.css';

/** The "card" section: one picture per category, two to a row; a tap opens that category's tab. */
export function CircleCardSection({ entry }: { entry: CategoryConfig }) {
  const context = useBuildContext();
  const holder = useRead(familyEducationProvider);
  return (
    <section aria-label={entry.name} className="circle-cards">
      {entry.categories.map((category, index) => (
        <PictureButton
          key={`${category.id}#${index}`}
          label={category.name}
          imageUrl={category.icon}
          onClick={() => {
            // Set before the push, so the new page can already read this entry when it first
            // builds. The index counts within entry.categories: a tap on the third picture passes
            // 2.
            holder.state = entry;
            void RouteUtils.push(
              context,
              <Pages.CircleEducationPage initialIndex={index} section={entry.type} title={entry.name} />,
            );
          }}
          className="circle-picture--card"
        />
      ))}
    </section>
  );
}
