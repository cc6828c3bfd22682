/*
 * Turns the state of one shared page notifier into a tab body: loading, empty, error or the
 * sections of the loaded config. An effect starts the first load, and a tap on the empty or error
 * page runs the same fetchData again. A return of the network also calls fetchData, but with
 * keepShown, so content already on screen is not replaced by the loading page.
 */
import { useEffect, type ReactNode } from 'react';
import { useScreen } from '@/framework/screen';
import { useNotifierState, useRead } from '@/framework/state';
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { useReloadOnNetworkReturn } from '@/widget/offline_notice';
import { SectionType } from '../model/category_config';
import type { CirclePageConfig } from '../model/circle_page_config';
import { pageProvider } from '../provider/circle_page_provider';
import { CircleBannerSection } from '../widgets/circle_banner_section';
import { CircleCardSection } from '../widgets/circle_card_section';
import { CircleMultiListSection } from '../widgets/circle_multi_list_section';
import { CircleSingleListSection } from '../widgets/circle_single_list_section';
import '../circle.css';

/** The parent-circle tab: the sections the server's layout setting describes. */
export function ParentCirclePage() {
  const notifier = useRead(pageProvider);
  const state = useNotifierState(notifier);
  useScreen();

  // The cleanup cancels the timer, so a tab that unmounts before the timer fires starts no load.
  useEffect(() => {
    // Right after the first frame.
    const id = window.setTimeout(() => void notifier.fetchData(), 0);
    return () => window.clearTimeout(id);
  }, [notifier]);

  const reload = () => void notifier.fetchData();
  // Back online after showing kept content: loaded again once, over what is shown.
  useReloadOnNetworkReturn(() => void notifier.fetchData({ keepShown: true }));
  let body: ReactNode;
  // Loading is tested first and content comes last, so the sections are drawn only when no other
  // state applies.
  if (state.isLoading) body = <BaseLoadingPage />;
  else if (state.isEmpty) body = <BaseEmptyPage onTap={reload} />;
  else if (state.error !== undefined) body = <BaseErrorPage reason={state.reason} onTap={reload} />;
  else body = <CircleSections config={state.data} />;

  return (
    <div className="circle-page">
      <GradientAppBar centerTitle automaticallyImplyLeading={false} title="家长圈" />
      <div className="circle-page__body">{body}</div>
    </div>
  );
}

/** One section of each kind, the first the setting names; further ones and other kinds are not shown. */
function CircleSections({ config }: { config: CirclePageConfig | undefined }) {
  const settings = config?.settings ?? [];
  const banners = config?.banners ?? [];
  const card = settings.find((entry) => entry.type === SectionType.card);
  const multi = settings.find((entry) => entry.type === SectionType.multiList);
  // The notifier also takes the first single-list entry when it fetches articles. Both lookups
  // must pick the same entry, or the articles would appear under another one.
  const single = settings.find((entry) => entry.type === SectionType.singleList);
  // Articles are undefined when the notifier asked for none, for example with limit 0; the section
  // is then left out.
  const articles = config?.articles ?? [];
  return (
    <div className="circle-sections">
      <div className="circle-sections__content">
        {banners.length > 0 && <CircleBannerSection banners={banners} />}
        {card && <CircleCardSection entry={card} />}
        {multi && <CircleMultiListSection entry={multi} />}
        {single && articles.length > 0 && <CircleSingleListSection entry={single} articles={articles} />}
      </div>
    </div>
  );
}
