import type { ReactNode } from 'react';
import { PageRoute, type AddressBook, type NavigatorApi, type RouteLike } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { Constants } from '@/constants';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { examGroupWebUrl, subjectExamWebUrl } from '@/report/report_web_urls';
import { GlobalConfig } from '@/util/global_config';
import {
  LEGAL_FILES,
  NAMED_ADDRESSES,
  SCREEN_ADDRESSES,
  TAB_PATHS,
  trustedPageUrl,
  webPageAddress,
  windowTitle,
} from './addresses';
import { Pages } from './pages';
import { RouteNotFoundPage, Routes } from './routes';

/** What an address opens: the shell's tab and the screens over it, bottom first. */
export interface AddressScreens {
  readonly tab: number;
  readonly routes: readonly RouteLike[];
}

const named = (name: string, args?: unknown): PageRoute =>
  Routes.buildRoute({ name, arguments: args }, 'none');

function direct(page: ReactNode, address: PageRoute['address']): PageRoute {
  return new PageRoute({ transition: 'none', address, builder: () => page });
}

function webPage(url: string, title: string): PageRoute {
  return direct(
    <Pages.WebPage title={title} url={url} showAppBar showLeading showFixedTitle={false} />,
    webPageAddress(url, title, 'web'),
  );
}

function notFound(path: string): PageRoute {
  const name = `/${path}`;
  return direct(<RouteNotFoundPage name={name} />, { path, title: '错误' });
}

function tabOf(path: string): number {
  if (path.startsWith('personal/')) return TabIndex.personal;
  if (path.startsWith('circle/')) return TabIndex.circle;
  if (path.startsWith('report/')) return TabIndex.report;
  return TabIndex.home;
}

const SIGNED_IN_ONLY = new Set([
  'report',
  'report/view',
  'summary',
  'personal/settings',
  'personal/student',
  'personal/safety',
  'personal/feedback',
  'personal/destroy-account',
  'bind/search-student',
  'bind/search-school',
  'bind/switch-student',
]);

function reportRoute(query: URLSearchParams): PageRoute | null {
  const title = query.get('title') ?? '';
  const student = query.get('studentId') ?? '';
  const semester = query.get('semesterId') ?? '';
  let url: string;
  if (query.get('path') === 'wxReportDetail' && query.get('examId')) {
    url = subjectExamWebUrl(
      student,
      semester,
      Number(query.get('subjectId') ?? 0),
      query.get('examId') ?? '',
    );
  } else if (query.get('path') === 'wxReportDetailAll' && query.get('examGroupId')) {
    url = examGroupWebUrl(
      student,
      semester,
      query.get('examGroupId') ?? '',
      Number(query.get('originId') ?? 0),
    );
  } else {
    return null;
  }
  return named('/webPage', { url, title, showFixedTitle: true });
}

/** The screens over the shell for a path below the app's base ("personal/about", "report", ...). */
function screensOf(path: string, query: URLSearchParams): AddressScreens | null {
  const tabIndex = (TAB_PATHS as readonly string[]).indexOf(path);
  if (path === '' && query.has('tab')) {
    // A link naming the tab by its position ("/?tab=3").
    const asked = Number(query.get('tab'));
    return { tab: Number.isInteger(asked) && asked >= 0 && asked < TAB_PATHS.length ? asked : 0, routes: [] };
  }
  if (tabIndex >= 0) return { tab: tabIndex, routes: [] };
  const tab = tabOf(path);
  if (path === 'report/view') {
    const route = reportRoute(query);
    return route ? { tab, routes: [route] } : null;
  }
  if (path === 'summary') {
    const url = Constants.studentSummaryUrl(GlobalConfig.token ?? '');
    const title = query.get('title') ?? '';
    return { tab, routes: [named('/studentSummaryPage', { url, title, showAppBar: true })] };
  }
  if (path.startsWith('legal/')) {
    const file = `${path.slice('legal/'.length)}.html`;
    const title = LEGAL_FILES[file];
    return title === undefined ? null : { tab, routes: [webPage(Constants.webBaseUrl() + file, title)] };
  }
  if (path === 'web' || path === 'article') {
    const url = trustedPageUrl(query.get('url'));
    // An address of a stranger's page falls back to the shell.
    if (!url) return { tab, routes: [] };
    const title = query.get('title') ?? '';
    return { tab, routes: [path === 'web' ? webPage(url, title) : named('/webPage', { url, title })] };
  }
  if (path === SCREEN_ADDRESSES.settings.path) {
    return { tab, routes: [direct(<Pages.SettingPage />, SCREEN_ADDRESSES.settings)] };
  }
  if (path === SCREEN_ADDRESSES.student.path) {
    return { tab, routes: [direct(<Pages.StudentPage />, SCREEN_ADDRESSES.student)] };
  }
  if (path === NAMED_ADDRESSES['/circleEducationPage'].path) {
    const index = Number(query.get('tab') ?? 0);
    const initialIndex = Number.isInteger(index) && index >= 0 ? index : 0;
    return {
      tab,
      routes: [
        direct(
          <Pages.CircleEducationPage initialIndex={initialIndex} />,
          NAMED_ADDRESSES['/circleEducationPage'],
        ),
      ],
    };
  }
  const name = Object.keys(NAMED_ADDRESSES).find((key) => NAMED_ADDRESSES[key].path === path);
  return name ? { tab, routes: [named(name)] } : null;
}

/**
 * The screen stack an address opens, over the tab shell: the tab to select and the screens to push.
 * The path is relative to the app's base, with or without its leading "/", and may carry a query. Screens
 * that need a signed-in parent get the sign-in page on top when nobody is signed in; an unknown address
 * opens the route-error page.
 */
export function screensForAddress(address: string): AddressScreens {
  const trimmed = address.replace(/^\/+/, '');
  const mark = trimmed.indexOf('?');
  const path = (mark < 0 ? trimmed : trimmed.slice(0, mark)).replace(/\/+$/, '');
  const query = new URLSearchParams(mark < 0 ? '' : trimmed.slice(mark + 1));
  const found = screensOf(path, query);
  if (!found) return { tab: TabIndex.home, routes: [notFound(path)] };
  if (!SIGNED_IN_ONLY.has(path) || GlobalConfig.token) return found;
  const tab = found.tab === TabIndex.report ? TabIndex.home : found.tab;
  const screens = path === 'report' ? [] : found.routes;
  return { tab, routes: [...screens, named('/loginPage')] };
}

/** Opens an address over the shell, which stays at the bottom: the screens above it are replaced. */
export function openAddress(navigator: NavigatorApi, address: string): void {
  const { tab, routes } = screensForAddress(address);
  navigator.popUntil((route) => navigator.routes.indexOf(route) === 0);
  globalContainer.read(currentIndexProvider).state = tab;
  for (const route of routes) void navigator.push(route);
}

/** How the browser build rebuilds its screens from the address and titles its window. */
export const appAddressBook: AddressBook = {
  restore: (path, navigator) => openAddress(navigator, path),
  title: windowTitle,
};
