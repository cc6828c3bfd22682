import { createElement, useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '@/util/load_once';
import { useMaybeBuildContext } from '@/framework/navigator';
import { afterPaint } from '@/util/after_paint';

/** A screen whose code is fetched on first use; `preload` starts the fetch early. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Wraps a screen kept out of the start-up bundle. Once its code has arrived the screen draws at once;
 * until then a quiet placeholder stands in, and a failed fetch offers a retry instead of a blank page.
 */
export function lazyPage<P extends object>(
  name: string | (() => string),
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  const nameOf = typeof name === 'string' ? () => name : name;
  let loaded: ComponentType<P> | undefined;
  const fetchCode = loadOnce(() => load().then((component) => (loaded = component)));

  function Page(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (component || failed) return;
      let live = true;
      const cancel = afterPaint(() => {
        fetchCode().then(
          (found) => {
            if (live) setComponent(() => found);
          },
          (error: unknown) => {
            console.error(`加载页面 ${nameOf()} 失败: ${String(error)}`);
            if (live) setFailed(true);
          },
        );
      });
      return () => {
        live = false;
        cancel();
      };
    }, [component, failed]);

    if (component) return createElement(component, props);
    if (failed) return <PageLoadFailed onRetry={() => setFailed(false)} />;
    return <div className="lazy-page" role="status" aria-label="加载中" />;
  }
  Page.displayName = `Lazy(${nameOf()})`;

  return Object.assign(Page, { preload: () => fetchCode().then(() => undefined) });
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const context = useMaybeBuildContext();
  const canLeave = context !== null && context.navigator.routes.length > 1;
  return (
    // Looks like the page a screen that fails to draw leaves.
    <div className="nav-route-error" role="alert">
      <p>页面加载失败，请检查网络</p>
      <button type="button" onClick={onRetry}>
        重新加载
      </button>
      {canLeave && (
        <button type="button" onClick={() => context.navigator.removeRoute(context.route)}>
          返回
        </button>
      )}
    </div>
  );
}
