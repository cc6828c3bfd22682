import type { ReactNode } from 'react';
import { ImageUtils } from '@/util/image_utils';
import '../personal.css';

/** One tappable row: an optional icon, the title, an optional value, and the arrow at the right. */
export function PersonalRow({
  title,
  icon,
  trailing,
  onTap,
}: {
  title: ReactNode;
  icon?: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="personal-row" onClick={onTap}>
      {icon !== undefined && (
        <img className="personal-row__icon" src={ImageUtils.getImgPath(icon)} alt="" draggable={false} />
      )}
      <span className="personal-row__title">{title}</span>
      {trailing !== undefined && <span className="personal-row__trailing">{trailing}</span>}
      <img className="personal-row__arrow" src={ImageUtils.getImgPath('ic_right')} alt="" draggable={false} />
    </button>
  );
}
