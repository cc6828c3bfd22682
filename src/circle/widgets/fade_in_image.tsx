import { useState, type CSSProperties } from 'react';
import { isMotionReduced } from '@/framework/navigator';
import { ImageUtils } from '@/util/image_utils';
import { CircleColors } from './circle_theme';

const FADE_MS = 300;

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
  const loaded = status === 'loaded';
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    flex: 'none',
    width,
    height,
    overflow: 'hidden',
    borderRadius: radius,
    background: CircleColors.placeholder,
  };
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <span style={box} data-image-status={url === '' ? 'failed' : status}>
      <img
        src={ImageUtils.getAssetImage('logo')}
        alt=""
        draggable={false}
        style={{
          ...fill,
          objectFit: 'contain',
          padding: '12%',
          boxSizing: 'border-box',
          opacity: loaded ? 0 : 1,
        }}
      />
      {url !== '' && status !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            ...fill,
            objectFit: 'cover',
            opacity: loaded ? 1 : 0,
            transition: isMotionReduced() ? 'none' : `opacity ${FADE_MS}ms ease-in`,
          }}
        />
      )}
    </span>
  );
}
