import { Tabs } from 'antd-mobile';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil, useScreen } from '@/framework/screen';
import { useRead } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import type { CategoryConfig } from '../model/category_config';
import { CircleChildPage } from '../pages/circle_child_page';
import { familyEducationProvider } from '../provider/circle_education_provider';
import { CircleSectionCard } from './circle_section_card';
import { CircleColors } from './circle_theme';
import { fitFontSize } from './fit_text';

/** Height of the box with the tab bar and the previews, in design units. */
const BOX_HEIGHT = 280;
/** Horizontal room a tab keeps around its title, in px. */
const TAB_PADDING = 8;

/** The "multi-list" section: a preview tab per category, and "更多" to the full lists. */
export function CircleMultiListSection({ entry }: { entry: CategoryConfig }) {
  const context = useBuildContext();
  const holder = useRead(familyEducationProvider);
  const { width } = useScreen();
  const tabWidth = (width - 2 * ScreenUtil.w(12)) / Math.max(entry.categories.length, 1) - TAB_PADDING * 2;

  const more = (
    <button
      type="button"
      className="circle-tap"
      onClick={() => {
        holder.state = entry;
        void RouteUtils.pushForNamed(context, '/circleEducationPage');
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        // A finger-sized target around the small link, without moving the header.
        padding: '10px 0 10px 12px',
        margin: '-10px 0 -10px -12px',
        color: CircleColors.secondary,
        fontSize: ScreenUtil.sp(13),
      }}
    >
      更多
      <img
        src={ImageUtils.getImgPath('ic_right')}
        alt=""
        style={{ width: ScreenUtil.w(14), height: ScreenUtil.w(14), marginLeft: 2 }}
      />
    </button>
  );

  return (
    <CircleSectionCard title={entry.name} trailing={more}>
      <div style={{ height: ScreenUtil.h(BOX_HEIGHT) }}>
        <Tabs
          className="circle-tabs"
          defaultActiveKey="0"
          onChange={(key) => console.debug(`Tab changed: ${key}`)}
        >
          {entry.categories.map((category, index) => (
            <Tabs.Tab
              key={String(index)}
              title={
                <span style={{ fontSize: fitFontSize(category.name, tabWidth, ScreenUtil.sp(15)) }}>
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
