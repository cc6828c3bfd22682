/*
 * Takes a lazily fetched screen through its states: placeholder, drawn screen, failure with a
 * retry, and the way back. Most cases settle the loader by hand, so the test decides when the code
 * arrives or fails and can look at the page in between. Failures are logged through console.error,
 * which is silenced where one is expected.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageRoute } from '@/framework/navigator';
import { renderApp } from '@/test/render';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <h1>{`你好，${name}`}</h1>;
}

/** A loader the test settles by hand, counting its calls. */
function manualLoader() {
  // One entry per call of `load`, in order: `calls[0]` settles the first attempt and `calls[1]`
  // the retry.
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

describe('lazy screens', () => {
  it('shows a placeholder until the code arrives, then the screen with its props', async () => {
    const { load, calls } = manualLoader();
    const Lazy = lazyPage('Greeting', load);
    renderApp(<Lazy name="小明" />);

    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The fetch is started from an effect and only after a paint, so the loader has not
    // necessarily been called when `renderApp` returns.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].resolve());

    expect(await screen.findByRole('heading', { name: '你好，小明' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).not.toBeInTheDocument();
  });

  it('draws at once once the code is loaded, and fetches it only once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyPage('Greeting', load);
    await Lazy.preload();
    await Lazy.preload();
    renderApp(<Lazy name="小红" />);

    // A synchronous query is enough here: the preload has already stored the component, and the
    // page takes it as its initial state without passing through the placeholder.
    expect(screen.getByRole('heading', { name: '你好，小红' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and a way back over another page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = manualLoader();
    const Lazy = lazyPage('Greeting', load);
    const { navigator } = renderApp(<p>首页内容</p>);
    await act(async () => {
      // The promise of a push settles when the route is popped, so awaiting it here would block
      // the test.
      void navigator.push(new PageRoute({ builder: () => <Lazy name="小刚" /> }));
    });

    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('页面加载失败，请检查网络');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('加载页面 Greeting 失败'));

    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // A second call proves that a failed fetch is not kept: the retry clears the failed state, the
    // effect runs again and the loader is asked anew.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].reject(new TypeError('offline')));
    await screen.findByRole('alert');

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('首页内容')).toBeInTheDocument();
  });

  it('has no way back when it is the only page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The props type is spelled out because a promise that only rejects gives the compiler nothing
    // to infer it from.
    const Lazy = lazyPage<{ name: string }>('Greeting', () => Promise.reject(new TypeError('offline')));
    renderApp(<Lazy name="小刚" />);

    await screen.findByRole('alert');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    // The button needs more than one route on the navigator, and here the failed page is the only
    // one.
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });
});
