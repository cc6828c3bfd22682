import type { CSSProperties } from 'react';
import { ImageUtils } from '@/util/image_utils';

/** A network picture filling a tap target: the carousel's slides and the category cards. */
export function PictureButton({
  label,
  imageUrl,
  onClick,
  style,
}: {
  label: string;
  imageUrl: string | undefined;
  onClick: () => void;
  style: CSSProperties;
}) {
  return (
    <button type="button" className="circle-tap" aria-label={label} onClick={onClick} style={style}>
      <img
        src={ImageUtils.getImageProvider(imageUrl)}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </button>
  );
}
