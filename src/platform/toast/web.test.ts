import { act, screen, waitFor } from '@testing-library/react';
import Toast from 'antd-mobile/es/components/toast';
import { isMotionReduced } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { webToast } from './web';

// A cleared toast fades out before it leaves the page; the next case must not find the old one.
afterEach(async () => {
  act(() => Toast.clear());
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
  vi.restoreAllMocks();
});

describe('web toast', () => {
  // First in the file: the toast's code is loaded once, with the first toast.
  it('follows the reduced-motion setting from the first toast', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: query === '(prefers-reduced-motion: reduce)',
          media: query,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    expect(isMotionReduced()).toBe(false);
    act(() => webToast.showCenter('已保存'));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(isMotionReduced()).toBe(true);
  });

  it.each([
    ['showCenter', 'center'],
    ['showBottom', 'bottom'],
  ] as const)('%s shows the text on the page', async (method, position) => {
    const show = vi.spyOn(Toast, 'show');
    act(() => webToast[method]('网络连接失败'));
    expect(await screen.findByText('网络连接失败')).toBeInTheDocument();
    expect(show).toHaveBeenCalledWith({ content: '网络连接失败', position });
  });

  it('shows nothing for a blank message', async () => {
    const show = vi.spyOn(Toast, 'show');
    webToast.showCenter('  ');
    expect(show).not.toHaveBeenCalled();
  });
});
