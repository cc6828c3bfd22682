import { useState, type CSSProperties } from 'react';
import { isMotionReduced } from '@/framework/navigator';
import { ImageUtils } from '@/util/image_utils';
import '../circle.css';

export interface FadeInImageProps {
  /** The picture's address; empty shows the logo only. */
  url: string;
  width: number | string;
  height: number | string;
  radius?: number;
}

/** A network picture fading in over the app's logo; the logo stays when the picture cannot load. */
export function FadeInImage({ url, width, height, radius = 4 }: FadeInImageProps) {
  // Keyed by address, so a row reused for another article starts over.
  return <FadeIn key={url} url={url} width={width} height={height} radius={radius} />;
}

function FadeIn({ url, width, height, radius }: Required<FadeInImageProps>) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = {
    '--circle-fade-width': cssLength(width),
    '--circle-fade-height': cssLength(height),
    '--circle-fade-radius': cssLength(radius),
  } as CSSProperties;
  return (
    <span
      className={isMotionReduced() ? 'circle-fade circle-fade--still' : 'circle-fade'}
      style={box}
      data-image-status={url === '' ? 'failed' : status}
    >
      <img src={ImageUtils.getAssetImage('logo')} alt="" draggable={false} className="circle-fade__logo" />
      {url !== '' && status !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          className="circle-fade__picture"
        />
      )}
    </span>
  );
}

/** A number is in pixels, as React would read it. */
function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}
