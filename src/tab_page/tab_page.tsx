/*
 * Renders the root shell, four tab screens over the bottom bar, and starts the background work
 * that belongs to it. After the first paint it refreshes the user and checks the version; each
 * user later published in userProvider starts a load of the bound students. ReportTabGate rules on
 * the report tab both for taps, through the bar's guard, and for index changes made elsewhere,
 * through a listener. All of this communicates through the one container.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useContainer } from '@/framework/state';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { userProvider } from '@/model/providers';
import { isNativePlatform } from '@/platform';
import { Pages } from '@/routes/pages';
import { afterPaint } from '@/util/after_paint';
import { DoubleTapBackExitApp } from '@/widget/double_tap_back_exit_app';
import { NavigationBarWidget } from './navigation_bar_widget';
import { ReportTabGate } from './report_tab_gate';
import { useNewReportCount } from './use_new_report_count';

/**
 * Labels, icons, active icons and screens are matched by position, and that position is the tab
 * index. Reordering one means reordering all, and TabIndex with them.
 */
const tabLabels = ['首页', '成绩报告', '家长圈', '个人中心'] as const;
const tabIcons = [
  `${import.meta.env.BASE_URL}assets/images/tab/home.png`,
  `${import.meta.env.BASE_URL}assets/images/tab/report.png`,
  `${import.meta.env.BASE_URL}assets/images/tab/parent.png`,
  `${import.meta.env.BASE_URL}assets/images/tab/user.png`,
] as const;
const tabActiveIcons = [
  `${import.meta.env.BASE_URL}assets/images/tab/home_active.png`,
  `${import.meta.env.BASE_URL}assets/images/tab/report_active.png`,
  `${import.meta.env.BASE_URL}assets/images/tab/parent_active.png`,
  `${import.meta.env.BASE_URL}assets/images/tab/user_active.png`,
] as const;

/**
 * A type-only import: it does not load the module with the shell.
 */
type Startup = typeof import('./tab_startup');

// The shell's service calls are fetched after its first frame.
function withStartup(run: (startup: Startup) => unknown): void {
  import('./tab_startup').then(run, (error: unknown) => console.error(`加载启动任务失败: ${String(error)}`));
}

/** The root screen "/": the four tabs over the bottom bar. */
export function TabPage() {
  const context = useBuildContext();
  const container = useContainer();
  // Created once, so a render of the shell passes the same screen elements on.
  const [screens] = useState(() => [
    <Pages.HomePage key="home" />,
    <Pages.RootReportPage key="report" />,
    <Pages.ParentCirclePage key="circle" />,
    <Pages.PersonalCenterPage key="personal" />,
  ]);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    return afterPaint(() => {
      // Set when the callback runs, not when it is scheduled, so an effect cleaned up before the
      // paint can still start the checks on its next run.
      started.current = true;
      withStartup(({ refreshUser, getVersion }) => {
        void refreshUser(container);
        void getVersion(context);
      });
    });
  }, [container, context]);

  // Links of the app's own scheme open their screens over this shell (Android app only).
  useEffect(() => {
    if (!isNativePlatform) return undefined;
    let stop: (() => void) | undefined;
    // Cleanup can come before the imports finish, when `stop` is still unset; this flag then keeps
    // the listener from being registered at all.
    let gone = false;
    void Promise.all([import('@capacitor/app'), import('@/routes/app_links')]).then(
      ([{ App }, { listenForAppLinks }]) => {
        if (!gone) stop = listenForAppLinks(context.navigator, App);
      },
      (error: unknown) => console.warn('应用链接监听失败:', error),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [context]);

  useEffect(
    () =>
      container.listen(userProvider, (user) => {
        // A sign-out publishes undefined and loads nothing.
        if (user) withStartup(({ loadStudentData }) => loadStudentData(container));
      }),
    [container],
  );

  // One gate for the shell's lifetime, because it remembers the decision in progress and ignores
  // further taps until that ends.
  const [gate] = useState(
    () =>
      new ReportTabGate(container, context, () =>
        withStartup(({ loadStudentData }) => loadStudentData(container)),
      ),
  );
  useEffect(() => () => gate.dispose(), [gate]);
  useEffect(
    () => container.listen(currentIndexProvider, (index, previous) => gate.selected(index, previous), true),
    [container, gate],
  );

  // Other tabs open without asking the gate, so tapping them starts no decision.
  const guard = (index: number): boolean => index !== TabIndex.report || gate.guard();
  const newReports = useNewReportCount();
  // With 3 new reports only the report entry gets a text, 有 3 份新报告; the others stay undefined.
  const dots = tabLabels.map((_, index) =>
    index === TabIndex.report && newReports > 0 ? `有 ${newReports} 份新报告` : undefined,
  );

  return (
    <DoubleTapBackExitApp>
      <NavigationBarWidget
        tabItems={screens}
        tabLabels={tabLabels}
        tabIcons={tabIcons}
        tabActiveIcon={tabActiveIcons}
        guard={guard}
        dots={dots}
      />
    </DoubleTapBackExitApp>
  );
}
