/*
 * Works backwards from a page element to the address a browser should show for it, for pages
 * pushed without a route name. The element's type picks the address, and a few screens also feed
 * their props into it. `RouteUtils.push` asks here when its caller gives no address.
 */
import { isValidElement, type ReactNode } from 'react';
import type { RouteAddress } from '@/framework/navigator';
import { NAMED_ADDRESSES, SCREEN_ADDRESSES, webPageAddress } from './addresses';
import { Pages } from './pages';

/**
 * Props arrive untyped, so a missing or non-text value reads as the empty string instead of
 * reaching the address builder.
 */
function text(props: Record<string, unknown>, key: string): string {
  const value = props[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The address of a screen pushed directly rather than by name. Only screens of the lazy table are known;
 * any other page shares the address of the page beneath it.
 */
export function addressOfPage(page: ReactNode): RouteAddress | null {
  if (!isValidElement(page)) return null;
  const props = (page.props ?? {}) as Record<string, unknown>;
  // Types are compared by identity with the wrappers in `Pages`; the same screen imported directly
  // from its own module would not match.
  switch (page.type) {
    case Pages.WebPage:
      return webPageAddress(text(props, 'url'), text(props, 'title'), 'web');
    case Pages.SearchStudentPage:
      return NAMED_ADDRESSES['/searchStudentPage'];
    case Pages.SearchSchoolPage:
      return NAMED_ADDRESSES['/searchSchoolPage'];
    case Pages.SwitchStudentPage:
      return NAMED_ADDRESSES['/switchStudentPage'];
    case Pages.VerifyPhonePage:
      return NAMED_ADDRESSES['/verifyPage'];
    case Pages.DestroyAccountPage:
      return NAMED_ADDRESSES['/destroyAccountPage'];
    case Pages.AboutPage:
      return NAMED_ADDRESSES['/aboutPage'];
    case Pages.FeedbackPage:
      return NAMED_ADDRESSES['/feedbackPage'];
    case Pages.SafetyPage:
      return NAMED_ADDRESSES['/safetyPage'];
    case Pages.SettingPage:
      return SCREEN_ADDRESSES.settings;
    case Pages.StudentPage:
      return SCREEN_ADDRESSES.student;
    case Pages.CircleEducationPage: {
      const index = typeof props['initialIndex'] === 'number' ? props['initialIndex'] : 0;
      const base = NAMED_ADDRESSES['/circleEducationPage'];
      // An `initialIndex` of 2 appends "?tab=2" to the path; 0, a negative number or a value that
      // is no number keeps the plain address.
      return index > 0 ? { ...base, path: `${base.path}?tab=${index}` } : base;
    }
    default:
      return null;
  }
}
