import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useRef, type MouseEvent, type ReactNode } from 'react';
import {
  NavigatorHost,
  type AddressBook,
  type BackButtonSource,
  type NavigatorKey,
  type RouteLike,
} from '@/framework/navigator';
import { ScreenUtilInit } from '@/framework/screen';
import { isNativePlatform, platform } from '@/platform';
import { appAddressBook } from '@/routes/address_restore';
import { RouteUtils } from '@/routes/route_utils';
import { Routes } from '@/routes/routes';
import '@/styles/colors.css';
import '@/styles/global.css';
import '@/styles/widgets.css';

export const APP_TITLE = 'Korvane家长端';
export const INITIAL_ROUTE = '/splashPage';

const NON_TEXT_INPUTS = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'image',
]);

function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

// Taps on these keep their own meaning; only a tap on plain content lets go of the text field.
const INTERACTIVE =
  'button, a[href], input, textarea, select, label, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], ' +
  '[role="option"], [role="menuitem"], [role="slider"], [role="spinbutton"]';

/**
 * A tap on an empty area takes the focus away from the text field that holds it, which closes the
 * soft keyboard; buttons and other controls keep working as usual.
 */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  const focusedAtPress = useRef<HTMLElement | null>(null);
  const onPointerDown = () => {
    const active = document.activeElement;
    focusedAtPress.current = isTextField(active) ? active : null;
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const field = focusedAtPress.current;
    focusedAtPress.current = null;
    if (!field || document.activeElement !== field) return;
    const target = event.target;
    if (!(target instanceof Element) || field.contains(target) || target.closest(INTERACTIVE)) return;
    field.blur();
  };
  return (
    <div className="app-root" onPointerDownCapture={onPointerDown} onClick={onClick}>
      {children}
    </div>
  );
}

export interface AppFrameProps {
  initialRoute: string | RouteLike;
  navigatorKey?: NavigatorKey;
  /** Keeps the browser's address and history in step with the screens (the browser build). */
  addressBook?: AddressBook;
}

const deviceBackButton: BackButtonSource = (handler) => platform.app.onBackButton(handler);

/** Everything around the navigator: the Chinese locale, screen scaling and the keyboard-dismiss area. */
export function AppFrame({
  initialRoute,
  navigatorKey = RouteUtils.navigatorKey,
  addressBook,
}: AppFrameProps) {
  return (
    <ConfigProvider locale={zhCN}>
      <ScreenUtilInit>
        <KeyboardDismissArea>
          <NavigatorHost
            navigatorKey={navigatorKey}
            onGenerateRoute={Routes.generateRoute}
            initialRoute={initialRoute}
            onBackButton={deviceBackButton}
            addressBook={addressBook}
          />
        </KeyboardDismissArea>
      </ScreenUtilInit>
    </ConfigProvider>
  );
}

/** The root of the user interface; it opens the splash screen. */
export function MyApp() {
  // In a browser every screen has an address; the Android app has no address bar.
  return (
    <AppFrame initialRoute={INITIAL_ROUTE} addressBook={isNativePlatform ? undefined : appAddressBook} />
  );
}
