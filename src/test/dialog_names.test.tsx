/*
 * Opens each dialog over a plain page and looks it up by its accessible name, then checks that the
 * title is also visible inside it. Each table row supplies the opener and both texts, which may
 * differ, as for the relation picker. The openers get a context built by hand from the rendered
 * navigator.
 */
import { act, screen, within } from '@testing-library/react';
import type { BuildContext } from '@/framework/navigator';
import { showAlertDialog } from '@/login/widgets/alert_dialog';
import { showRelationPicker } from '@/personal/widgets/relation_picker_sheet';
import { installFakePlatform } from '@/platform/fakes';
import { showConsentDialog } from '@/splash/consent_dialog';
import { DialogUtils } from '@/util/dialog_utils';
import { LoadingDialog } from '@/widget/loading_dialog';
import { renderApp } from './render';

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  // The loading dialog is opened through a static call, so it is closed here rather than left for
  // the next test.
  act(() => LoadingDialog.hide());
});

// Each opener, the name a screen reader announces, and the text the dialog shows as its title.
const dialogs: Array<[string, (context: BuildContext) => unknown, string, string]> = [
  [
    'the confirmation dialog',
    (c) => DialogUtils.showCustomDialog(c, '退出登录', '您确定退出登录吗？', '取消', () => {}),
    '退出登录',
    '退出登录',
  ],
  ['the alert', (c) => showAlertDialog(c, '密码错误'), '提示', '提示'],
  [
    'the consent dialog',
    (c) => showConsentDialog(c, { onAccept: () => {}, onDecline: () => {} }),
    '用户协议及隐私政策',
    '用户协议及隐私政策',
  ],
  ['the relation picker', (c) => showRelationPicker(c, '爸爸'), '选择亲属关系', '亲属关系'],
  ['the loading dialog', () => LoadingDialog.show(), '请求数据中...', '请求数据中...'],
];

describe('every dialog and sheet says what it is', () => {
  it.each(dialogs)('%s is announced by the title it shows', (_what, open, name, title) => {
    const view = renderApp(<p>底页</p>);
    const context: BuildContext = {
      navigator: view.navigator,
      route: view.navigator.routes[0],
      mounted: true,
    };
    // `void` discards the opener's result: a returned promise would turn this into an async `act`
    // that needs awaiting.
    act(() => void open(context));
    const dialog = screen.getByRole('dialog', { name });
    // Allows the title to occur more than once, where `getByText` would throw.
    expect(within(dialog).getAllByText(title).length).toBeGreaterThan(0);
  });
});
