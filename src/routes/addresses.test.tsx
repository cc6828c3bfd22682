/*
 * Checks that addresses and screens translate into each other: an address gives a tab and a stack
 * of screens, and a route or page element gives back its address. Routes are built into elements
 * and compared by name or component, without being rendered. Each test starts signed in over a
 * newly installed fake platform, and the signed-out case switches that within its own test.
 */
import { isValidElement, type ReactElement } from 'react';
import type { PageRoute, RouteLike } from '@/framework/navigator';
import { installFakePlatform } from '@/platform/fakes';
import { ReportApi } from '@/report/report_api';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { screensForAddress } from './address_restore';
import { addressOfPage } from './page_addresses';
import { Pages } from './pages';
import { Routes } from './routes';

/**
 * The space and the slash make the encoded token differ from the raw one.
 */
const TOKEN = 'tok en/1';

async function signedIn(yes: boolean): Promise<void> {
  installFakePlatform();
  if (yes) await SpUtils.saveString(SpKeys.loginToken, TOKEN);
  // Comes after the save: screensForAddress looks at GlobalConfig.token, not at the storage.
  await GlobalConfig.updateGlobalConfig();
}

/** What a route shows: its route name, else the lazy screen it builds; and its address. */
function describeRoute(route: RouteLike): { screen: string; path: string | undefined } {
  const page = (route as PageRoute).build() as ReactElement;
  const type = isValidElement(page) ? page.type : null;
  // Named routes such as '/aboutPage' report that name; routes built directly from a page are
  // found by comparing component identity in Pages, which gives 'SettingPage'.
  const screen =
    route.settings.name ?? Object.entries(Pages).find(([, component]) => component === type)?.[0] ?? 'other';
  return { screen, path: route.address?.path };
}

const shown = (address: string) => {
  const { tab, routes } = screensForAddress(address);
  return { tab, screens: routes.map((route) => describeRoute(route).screen) };
};

describe('rebuilding the screens of an address', () => {
  beforeEach(() => signedIn(true));

  // In '?tab=9' the number is whole but not below the four tab paths, so tab 0 is chosen;
  // '/personal/feedback/' loses the slashes at both ends before the lookup.
  it.each([
    ['', 0, []],
    ['/personal', 3, []],
    ['?tab=3', 3, []],
    ['?tab=9', 0, []],
    ['report', 1, []],
    ['personal/about', 3, ['/aboutPage']],
    ['/personal/feedback/', 3, ['/feedbackPage']],
    ['personal/settings', 3, ['SettingPage']],
    ['personal/safety', 3, ['/safetyPage']],
    ['bind/search-student', 0, ['/searchStudentPage']],
    ['legal/privacy-parent', 0, ['WebPage']],
    ['circle/education?tab=2', 2, ['CircleEducationPage']],
    // A stranger's page is never shown inside the app: the shell stands.
    ['web?url=https%3A%2F%2Fevil.example%2Fx&title=x', 0, []],
    ['article?url=javascript%3Aalert(1)', 0, []],
  ])('"%s" opens tab %i with %j', (address, tab, screens) => {
    expect(shown(address)).toEqual({ tab, screens });
  });

  it('opens the route-error page for an unknown address, which keeps that address', () => {
    const { routes } = screensForAddress('no/such/page');
    expect(routes).toHaveLength(1);
    expect(describeRoute(routes[0]).path).toBe('no/such/page');
    expect((routes[0] as PageRoute).build()).toMatchObject({ props: { name: '/no/such/page' } });
  });

  it('puts the sign-in page over screens that need a parent when nobody is signed in', async () => {
    await signedIn(false);
    expect(shown('personal/safety')).toEqual({ tab: 3, screens: ['/safetyPage', '/loginPage'] });
    // The report tab itself needs a parent, so the sign-in page lies over tab 0 instead and no
    // other screen is pushed.
    expect(shown('report')).toEqual({ tab: 0, screens: ['/loginPage'] });
    expect(shown('personal/about')).toEqual({ tab: 3, screens: ['/aboutPage'] });
  });
});

describe('addresses of screens', () => {
  beforeEach(() => signedIn(true));

  it('gives a report page an address without the token, which rebuilds the same report', () => {
    const url = ReportApi.getSubjectExamWebUrl('s1', 'sem5', 2, 'e9');
    const route = Routes.generateRoute({ name: '/webPage', arguments: { url, title: '期中考试' } });
    const path = route.address?.path ?? '';
    expect(path.startsWith('report/view?')).toBe(true);
    expect(path).not.toContain(encodeURIComponent(TOKEN));
    expect(path).not.toContain('token=');

    // With a token present, the stack holds the report page alone.
    const [rebuilt] = screensForAddress(path).routes;
    const args = rebuilt.settings.arguments as { url: string; title: string };
    expect(args.title).toBe('期中考试');
    // The two URLs are built at different moments, so their stamps may differ; '&v=123' becomes
    // '&v=' on both sides before comparing.
    const withoutStamps = (address: string) => address.replace(/([?&](v|version))=\d+/g, '$1=');
    expect(withoutStamps(args.url)).toBe(withoutStamps(url));
  });

  it.each([
    [
      'a legal page',
      <Pages.WebPage key="l" title="隐私政策" url={`${location.origin}/copyRight/privacy-parent.html`} />,
      'legal/privacy-parent',
    ],
    ['the settings', <Pages.SettingPage key="s" />, 'personal/settings'],
    ['a screen outside the table', <p key="p">其他</p>, undefined],
  ])('gives %s pushed directly its address', (_label, page, path) => {
    // A page without an address yields undefined here through the optional chaining, which the
    // last row expects.
    expect(addressOfPage(page)?.path).toBe(path);
  });
});
