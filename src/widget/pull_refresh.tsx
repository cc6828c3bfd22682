import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OfflineCache } from '@/util/storage/offline_cache';
import { useMotionKit } from './motion_kit';
import './pull_refresh.css';

export const REFRESH_FAILED_TEXT = '刷新失败';

export interface PullRefreshProps {
  /** Resolves true when the refresh brought fresh content, false (or rejects) when it failed. */
  onRefresh: () => Promise<boolean>;
  children?: ReactNode;
}

/** Where the content's own element goes: in the kit's wrapper once it is there, plainly before. */
function Slot({ content }: { content: HTMLElement }) {
  return (
    <div
      className="pull-refresh__slot"
      ref={(slot) => {
        if (slot && content.parentNode !== slot) slot.appendChild(content);
      }}
    />
  );
}

/**
 * The kit's pull-to-refresh, honest about the outcome: a failed refresh ends on "刷新失败" over the rows it
 * keeps, never on the kit's "刷新成功". So does one answered from the offline copy: it brought nothing new.
 *
 * The content is drawn at once; the kit's code, which only a pull needs, wraps it when it arrives. The
 * content lives in an element of its own, moved into the wrapper, so it is never mounted again: its state,
 * and the requests it starts on mount, stay as they were.
 */
export function PullRefresh({ onRefresh, children }: PullRefreshProps) {
  const { kit, need } = useMotionKit();
  const [failed, setFailed] = useState(false);
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.className = 'pull-refresh__content';
    return element;
  });
  // WebKit drops a tap whose element leaves the document between the finger going down and lifting, and
  // moving the content into the kit's wrapper does that: the kit takes over once no finger is on it.
  const [pressed, setPressed] = useState(false);
  const wrapped = kit !== null && !pressed;
  useEffect(() => {
    if (wrapped) return;
    let lifted: ReturnType<typeof setTimeout> | undefined;
    // A finger that starts a pull before the code is here asks for it. Listened to on the content's own
    // element: its events travel the React tree from the portal, not through the stand-in blocks.
    const down = () => {
      clearTimeout(lifted);
      setPressed(true);
      need();
    };
    // After the tap's own click, which follows the lift in the same task.
    const up = () => {
      clearTimeout(lifted);
      lifted = setTimeout(() => setPressed(false), 0);
    };
    const downs = ['touchstart', 'pointerdown'] as const;
    const ups = ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const;
    for (const event of downs) content.addEventListener(event, down, { passive: true });
    for (const event of ups) window.addEventListener(event, up, { capture: true, passive: true });
    return () => {
      clearTimeout(lifted);
      for (const event of downs) content.removeEventListener(event, down);
      for (const event of ups) window.removeEventListener(event, up, { capture: true });
    };
  }, [content, wrapped, need]);
  const refresh = async () => {
    const mark = OfflineCache.mark();
    let ok: boolean;
    try {
      ok = await onRefresh();
    } catch {
      ok = false;
    }
    // Without a network the kept copy answers again: what is shown stayed as old as it was.
    setFailed(!ok || OfflineCache.stoodInSince(mark));
  };
  return (
    <>
      {kit && wrapped ? (
        <kit.PullToRefresh onRefresh={refresh} completeText={failed ? REFRESH_FAILED_TEXT : undefined}>
          <Slot content={content} />
        </kit.PullToRefresh>
      ) : (
        <div className="pull-refresh__still">
          <div>
            <Slot content={content} />
          </div>
        </div>
      )}
      {createPortal(children, content)}
    </>
  );
}
