/*
 * Shows one category config as a card with a tab per category, each tab holding that category's
 * child page. The screen width is shared out among the tabs, and each title's font is shrunk to
 * its share through a CSS variable. The button beside the heading puts the entry into the
 * provider's holder and then opens the full lists by route name.
 */
import { Tabs } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil, useScreen } from '@/framework/screen';
import { useRead } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import type { CategoryConfig } from '../model/category_config';
import { CircleChildPage } from '../pages/circle_child_page';
import { familyEducationProvider } from '../provider/circle_education_provider';
import { CircleSectionCard } from './circle_section_card';
import { fitFontSize } from './fit_text';
import '../circle.css';

/** Horizontal room a tab keeps around its title, in px. */
const TAB_PADDING = 8;

/** The "multi-list" section: a preview tab per category, and "更多" to the full lists. */
export function CircleMultiListSection({ entry }: { entry: CategoryConfig }) {
  const context = useBuildContext();
  const holder = useRead(familyEducationProvider);
  const { width } = useScreen();
  // With a width of 375, three categories and 12 for the scaled margin, a title gets (375 - 24) /
  // 3 - 16 = 101 px. The floor of 1 keeps an empty category list from dividing by zero.
  const tabWidth = (width - 2 * ScreenUtil.w(12)) / Math.max(entry.categories.length, 1) - TAB_PADDING * 2;

  const more = (
    <button
      type="button"
      className="circle-tap circle-more"
      onClick={() => {
        // Set before the push, so the entry is already in the holder when the new page is built;
        // the route arguments carry just its type and name.
        holder.state = entry;
        void RouteUtils.pushForNamed(context, '/circleEducationPage', {
          arguments: { section: entry.type, title: entry.name },
        });
      }}
    >
      更多
      <img src={ImageUtils.getImgPath('ic_right')} alt="" className="circle-more__arrow" />
    </button>
  );

  return (
    <CircleSectionCard title={entry.name} trailing={more}>
      <div className="circle-multi">
        <Tabs
          className="circle-tabs"
          defaultActiveKey="0"
          onChange={(key) => console.debug(`Tab changed: ${key}`)}
        >
          {entry.categories.map((category, index) => (
            <Tabs.Tab
              key={String(index)}
              title={
                <span
                  className="circle-multi__title"
                  style={
                    {
                      '--circle-tab-font': `${fitFontSize(category.name, tabWidth, ScreenUtil.sp(15))}px`,
                    } as CSSProperties
                  }
                >
                  {category.name}
                </span>
              }
            >
              <CircleChildPage category={category} />
            </Tabs.Tab>
          ))}
        </Tabs>
      </div>
    </CircleSectionCard>
  );
}
