import { ImageUtils } from '@/util/image_utils';
import '../circle.css';

/** A network picture filling a tap target: the carousel's slides and the category cards. */
export function PictureButton({
  label,
  imageUrl,
  onClick,
  className,
}: {
  label: string;
  imageUrl: string | undefined;
  onClick: () => void;
  /** Its size and shape. */
  className: string;
}) {
  return (
    <button type="button" className={`circle-tap ${className}`} aria-label={label} onClick={onClick}>
      <img
        src={ImageUtils.getImageProvider(imageUrl)}
        alt=""
        draggable={false}
        className="circle-picture__image"
      />
    </button>
  );
}
