import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { watchServiceWorker, type WatchOptions } from '@/util/service_worker';
import './web_update_prompt.css';

interface PromptProps {
  onReload: () => void;
  onLater: () => void;
}

/** A small bar over the bottom of the app: the browser build found a newer version of itself. */
export function WebUpdatePrompt({ onReload, onLater }: PromptProps) {
  const [reloading, setReloading] = useState(false);
  return (
    <div className="web-update" role="dialog" aria-modal="false" aria-labelledby="web-update-title">
      <span id="web-update-title" className="web-update__text">
        发现新版本
      </span>
      <button type="button" className="web-update__later" onClick={onLater}>
        稍后
      </button>
      <button
        type="button"
        className="web-update__reload"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          onReload();
        }}
      >
        {reloading ? '正在更新…' : '刷新'}
      </button>
    </div>
  );
}

/** Shows the prompt in its own layer above the app; it goes away on "稍后". Returns its removal. */
export function showWebUpdatePrompt(reload: () => void, doc: Document = document): () => void {
  const host = doc.createElement('div');
  host.className = 'web-update-layer';
  doc.body.appendChild(host);
  const root = createRoot(host);
  const remove = () => {
    root.unmount();
    host.remove();
  };
  root.render(<WebUpdatePrompt onReload={reload} onLater={remove} />);
  return remove;
}

/** In the browser build: registers the service worker and offers every new build it finds. */
export function watchForNewBuild(options: Partial<WatchOptions> = {}): Promise<() => void> {
  let shown: (() => void) | null = null;
  return watchServiceWorker({
    ...options,
    onNewBuild: (reload) => {
      shown?.();
      shown = showWebUpdatePrompt(reload);
    },
  });
}
