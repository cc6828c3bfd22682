import { SpinLoading } from 'antd-mobile';
import { ImageUtils } from '@/util/image_utils';
import { AppColors } from './app_colors';

/** Fills its area: a spinner above "正在请求数据...". */
export function BaseLoadingPage() {
  return (
    <div className="base-page base-page--loading" role="status">
      <SpinLoading color={AppColors.brand} style={{ '--size': '36px' }} />
      <span className="base-page__text">正在请求数据...</span>
    </div>
  );
}

interface TapPageProps {
  /** The caller's reload or retry. */
  onTap?: () => void;
}

function PicturePage({ picture, label, onTap }: TapPageProps & { picture: string; label: string }) {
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
    </div>
  );
}

/** Fills its area with the empty picture; a tap anywhere calls `onTap`. */
export function BaseEmptyPage({ onTap }: TapPageProps) {
  return <PicturePage picture="net/ic_net_empty" label="暂无数据，点击刷新" onTap={onTap} />;
}

/** Fills its area with the error picture; a tap anywhere calls `onTap`. */
export function BaseErrorPage({ onTap }: TapPageProps) {
  return <PicturePage picture="net/ic_net_error" label="加载失败，点击重试" onTap={onTap} />;
}
