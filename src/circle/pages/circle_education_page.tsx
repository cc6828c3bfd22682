/*
 * Shows the categories of the section held in `familyEducationProvider` as tabs above a swiper, or
 * the empty page when there are none. The section is read from that shared provider, so it has to
 * be set before the page opens; only the starting tab arrives as a prop. Tab taps and swipes both
 * go through `show`, which keeps the selected index and the set of visited tabs in step.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useWatch } from '@/framework/state';
import { BaseEmptyPage } from '@/widget/base_pages';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import type { CategoryConfig } from '../model/category_config';
import { familyEducationProvider } from '../provider/circle_education_provider';
import { CircleEducationChildPage } from './circle_education_child_page';
import '../circle.css';

/** A section's categories full screen: one tab each, holding that category's whole list. */
export function CircleEducationPage({ initialIndex = 0 }: { initialIndex?: number }) {
  const entry = useWatch(familyEducationProvider);
  return (
    <div className="circle-page circle-page--white">
      <GradientAppBar centerTitle title={entry.name} />
      <div className="circle-page__body">
        {entry.categories.length === 0 ? (
          <BaseEmptyPage />
        ) : (
          // A new section builds a new tab set, which starts on the tab it was opened for.
          <EducationTabs key={tabSetKey(entry)} entry={entry} initialIndex={initialIndex} />
        )}
      </div>
    </div>
  );
}

const tabSetKeys = new WeakMap<CategoryConfig, number>();
let nextTabSetKey = 0;

/**
 * Identity decides the key, not content: the same object gets the same number on each render, so
 * the tabs keep their state, while a new object with equal content gets a new number and remounts
 * them.
 */
function tabSetKey(entry: CategoryConfig): number {
  let key = tabSetKeys.get(entry);
  if (key === undefined) {
    key = ++nextTabSetKey;
    tabSetKeys.set(entry, key);
  }
  return key;
}

function EducationTabs({ entry, initialIndex }: { entry: CategoryConfig; initialIndex: number }) {
  const count = entry.categories.length;
  // A fractional, negative or too large index falls back to 0: with two categories, 1 stays 1 and
  // 2 becomes 0.
  const first =
    Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < count ? initialIndex : 0;
  const [index, setIndex] = useState(first);
  // Lists are built when their tab is first shown and kept from then on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([first]));
  const swiper = useRef<SwiperRef>(null);

  const show = (next: number) => {
    setIndex(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set(seen).add(next)));
  };

  return (
    <>
      <Tabs
        className="circle-tab-bar"
        activeKey={String(index)}
        onChange={(key) => {
          const next = Number(key);
          show(next);
          // `defaultIndex` sets only the swiper's starting position, so a tab tap has to move it
          // explicitly.
          swiper.current?.swipeTo(next);
        }}
      >
        {entry.categories.map((category, i) => (
          <Tabs.Tab key={String(i)} title={category.name} />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className="circle-swiper"
        defaultIndex={first}
        indicator={false}
        onIndexChange={show}
      >
        {entry.categories.map((category, i) => (
          <Swiper.Item key={`${category.id}#${i}`}>
            <div role="tabpanel" aria-label={category.name} aria-hidden={i !== index} className="circle-fill">
              {visited.has(i) ? <CircleEducationChildPage category={category} /> : null}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </>
  );
}
