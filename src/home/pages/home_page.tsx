import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifierState, useRead, useWatch } from '@/framework/state';
import { studentProvider, userProvider } from '@/model/providers';
import { releaseHomeDrawing, rememberHomeDrawing } from '@/startup/home_drawing';
import { afterPaint } from '@/util/after_paint';
import { BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { motionKit } from '@/widget/motion_kit';
import { useReloadOnNetworkReturn } from '@/widget/offline_notice';
import { PullRefresh } from '@/widget/pull_refresh';
import { homePageProvider } from '../provider/home_provider';
import { HomeBanner } from '../widgets/home_banner';
import { HomeFunctionGrid } from '../widgets/home_function_grid';
import { HomeHeader } from '../widgets/home_header';
import { HotPostList } from '../widgets/hot_post_list';
import '../home.css';

/** The home tab. */
export function HomePage() {
  return <HomePageContent />;
}

function HomePageContent() {
  const notifier = useRead(homePageProvider);
  const state = useNotifierState(notifier);
  const student = useWatch(studentProvider);
  const user = useWatch(userProvider);

  const users = useRead(userProvider);
  const account = user?.userId;
  const shownFor = useRef(account);
  useEffect(() => {
    const before = shownFor.current;
    shownFor.current = account;
    // Signed in during this run (not the profile read back at start): the content is asked for again
    // for this account, so that it is kept offline for it.
    if (account === undefined || account === before || users.restored) return;
    void notifier.fetchData(notifier.state.data === undefined);
  }, [account, users, notifier]);

  useEffect(() => {
    // The content is not tied to a student, so it loads once per account. Its first answers are often fetched
    // already (index.html asks for them early), so the content can replace the loading page at once, or
    // start-up has loaded it before the home was first drawn.
    void notifier.loadOnMount();
  }, [notifier]);

  // Back online after showing kept content: the content is asked for again, once.
  useReloadOnNetworkReturn(() => void notifier.fetchData(notifier.state.data === undefined));

  const page = useRef<HTMLDivElement>(null);
  const drawn = !state.isLoading;
  // Before the paint: index.html's drawing of the home gives way to this one in the same frame.
  useLayoutEffect(() => {
    if (drawn) releaseHomeDrawing({ homeIn: true });
  }, [drawn]);
  useEffect(() => {
    // Once the kit's carousel has taken over, the markup is no longer what a first render draws.
    if (state.data === undefined || state.isLoading || motionKit.current) return;
    // After the home's first paint: copying the shell would only delay it.
    return afterPaint(() => {
      if (!motionKit.current) rememberHomeDrawing(page.current?.closest('.tab-shell') ?? null);
    });
  }, [state]);
  // A home that goes before it was drawn leaves nothing over the app either.
  useEffect(() => () => releaseHomeDrawing(), []);

  let body;
  if (state.isLoading) {
    body = <BaseLoadingPage />;
  } else if (state.error !== undefined && state.error !== null && !state.isEmpty) {
    body = <BaseErrorPage reason={state.reason} onTap={() => void notifier.fetchData(true)} />;
  } else {
    const data = state.data;
    body = (
      <div className="home-page__scroll">
        <PullRefresh onRefresh={() => notifier.fetchData(false)}>
          <div className="home-page__content">
            <HomeBanner banners={data?.banners ?? []} />
            <HomeFunctionGrid modules={data?.modules ?? []} />
            <HotPostList posts={data?.hotPosts ?? []} />
          </div>
        </PullRefresh>
      </div>
    );
  }

  return (
    <div className="home-page" ref={page}>
      <HomeHeader student={student} user={user} />
      <div className="home-page__body">{body}</div>
    </div>
  );
}
