import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useRouteAddress } from '@/framework/navigator';
import { useRead, useWatch } from '@/framework/state';
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { failureText } from '@/util/toast_util';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import type { CategoryConfig } from '../model/category_config';
import { CircleApi } from '../circle_api';
import { familyEducationProvider } from '../provider/circle_education_provider';
import { CircleEducationChildPage } from './circle_education_child_page';
import '../circle.css';

export interface CircleEducationPageProps {
  initialIndex?: number;
  /** The kind of circle section shown ("card", "multi-list"); a page rebuilt from its address loads it. */
  section?: string;
  /** The section's name, for the window title until the page has it. */
  title?: string;
}

type Loading = 'ready' | 'loading' | 'failed' | 'gone';

/**
 * The section the page shows: the one the circle handed over, or, when the page is rebuilt from its
 * address, that section read again from the circle's layout.
 */
function useSection(section: string | undefined): {
  entry: CategoryConfig;
  loading: Loading;
  reason: string | undefined;
  retry(): void;
} {
  const entry = useWatch(familyEducationProvider);
  const holder = useRead(familyEducationProvider);
  const needed = section !== undefined && entry.type !== section;
  const [loading, setLoading] = useState<Loading>(needed ? 'loading' : 'ready');
  const [attempt, setAttempt] = useState(0);
  const [reason, setReason] = useState<string>();
  useEffect(() => {
    if (!needed) return undefined;
    let live = true;
    setLoading('loading');
    // The page says a failure on its error page, so the request toasts nothing.
    CircleApi.instance.getCircleSetting({ quiet: true }).then(
      (settings) => {
        if (!live) return;
        const found = settings.find((candidate) => candidate.type === section);
        if (found) holder.state = found;
        setLoading(found ? 'ready' : 'gone');
      },
      (error: unknown) => {
        if (!live) return;
        setReason(failureText(error));
        setLoading('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [needed, section, holder, attempt]);
  return { entry, loading: needed ? loading : 'ready', reason, retry: () => setAttempt((n) => n + 1) };
}

/** A section's categories full screen: one tab each, holding that category's whole list. */
export function CircleEducationPage({ initialIndex = 0, section, title }: CircleEducationPageProps) {
  const { entry, loading, reason, retry } = useSection(section);
  const [tab, setTab] = useState(initialIndex);
  const kind = section ?? entry.type;
  const name = loading === 'ready' ? entry.name : (title ?? '');
  useRouteAddress(
    kind
      ? {
          path: `circle/education?${new URLSearchParams(tab > 0 ? { section: kind, tab: String(tab) } : { section: kind })}`,
          title: name || '家庭教育',
        }
      : null,
  );
  return (
    <div className="circle-page circle-page--white">
      <GradientAppBar centerTitle title={name} />
      <div className="circle-page__body">
        {loading === 'loading' && <BaseLoadingPage />}
        {loading === 'failed' && <BaseErrorPage reason={reason} onTap={retry} />}
        {(loading === 'gone' || (loading === 'ready' && entry.categories.length === 0)) && <BaseEmptyPage />}
        {loading === 'ready' && entry.categories.length > 0 && (
          // A new section builds a new tab set, which starts on the tab it was opened for.
          <EducationTabs key={tabSetKey(entry)} entry={entry} initialIndex={initialIndex} onShow={setTab} />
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

function EducationTabs({
  entry,
  initialIndex,
  onShow,
}: {
  entry: CategoryConfig;
  initialIndex: number;
  onShow: (index: number) => void;
}) {
  const count = entry.categories.length;
  const first =
    Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < count ? initialIndex : 0;
  const [index, setIndex] = useState(first);
  // Lists are built when their tab is first shown and kept from then on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([first]));
  useEffect(() => onShow(first), [onShow, first]);
  const swiper = useRef<SwiperRef>(null);

  const show = (next: number) => {
    setIndex(next);
    onShow(next);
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
