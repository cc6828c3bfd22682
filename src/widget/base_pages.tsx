import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ImageUtils } from '@/util/image_utils';
import { AppColors } from './app_colors';
import { Spinner } from './spinner';
import './base_pages.css';

/** Fills its area: a spinner above "正在请求数据...". */
export function BaseLoadingPage() {
  return (
    <div className="base-page base-page--loading" role="status">
      <Spinner color={AppColors.brand} />
      <span className="base-page__text">正在请求数据...</span>
    </div>
  );
}

interface TapPageProps {
  /** The caller's reload or retry. */
  onTap?: () => void;
}

function PicturePage({
  picture,
  label,
  onTap,
  children,
}: TapPageProps & { picture: string; label: string; children?: ReactNode }) {
  return (
    <div
      className="base-page base-page--picture"
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap?.();
        }
      }}
    >
      <img className="base-page__picture" src={ImageUtils.getImgPath(picture)} alt="" draggable={false} />
      {children}
    </div>
  );
}

/** Fills its area with the empty picture; a tap anywhere calls `onTap`. */
export function BaseEmptyPage({ onTap }: TapPageProps) {
  return <PicturePage picture="net/ic_net_empty" label="暂无数据，点击刷新" onTap={onTap} />;
}

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** False inside a tab panel that is not shown: what it holds is not on screen. */
export const PanelShown = createContext(true);

const shownErrorPages = new Set<symbol>();
const errorPageListeners = new Set<() => void>();

function changedErrorPages(): void {
  for (const listener of [...errorPageListeners]) listener();
}

/** Whether an error page is on screen, so that nothing (the offline notice) claims content over it. */
export const ErrorPagesOnScreen = {
  get any(): boolean {
    return shownErrorPages.size > 0;
  },
  subscribe(listener: () => void): () => void {
    errorPageListeners.add(listener);
    return () => {
      errorPageListeners.delete(listener);
    };
  },
};

/**
 * Fills its area with the error picture and says so under it; a tap anywhere calls `onTap`. `reason` is the
 * service's own message, when it gave one.
 */
export function BaseErrorPage({ onTap, reason }: TapPageProps & { reason?: string }) {
  const shown = useContext(PanelShown);
  useEffect(() => {
    if (!shown) return undefined;
    const id = Symbol('error page');
    shownErrorPages.add(id);
    changedErrorPages();
    return () => {
      shownErrorPages.delete(id);
      changedErrorPages();
    };
  }, [shown]);
  const said = reason !== undefined && reason.trim() !== '' ? reason : undefined;
  return (
    <PicturePage picture="net/ic_net_error" label={LOAD_FAILED_TEXT} onTap={onTap}>
      {said !== undefined && <span className="base-page__text base-page__reason">{said}</span>}
      <span className="base-page__text base-page__retry">{LOAD_FAILED_TEXT}</span>
    </PicturePage>
  );
}
