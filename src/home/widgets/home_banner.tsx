import { PageIndicator } from 'antd-mobile';
import { useEffect, useRef, useState, type Ref } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { useMotionKit } from '@/widget/motion_kit';
import type { BannerModel } from '../model/banner_array_model';
import '../home.css';

/** Slides change every 3000 ms, only when there is more than one to show. */
export const bannerInterval = 3000;

/**
 * The banner carousel; nothing at all (height 0) without banners.
 *
 * The first frame shows the first picture in the carousel's own box, with its dots; the kit's carousel
 * takes over once its code is here and that picture is decoded, so the same picture is drawn at once in
 * the same place. A tap on the still picture opens its banner already; a swipe asks for the code at once.
 */
export function HomeBanner(props: { banners: readonly BannerModel[] }) {
  const { banners } = props;
  const context = useBuildContext();
  const { kit, need } = useMotionKit();
  const [carousel, setCarousel] = useState(false);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [swiped, setSwiped] = useState(false);
  const [pressed, setPressed] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(release.current), []);

  const first = banners.length > 0 ? ImageUtils.getImageProvider(banners[0].imageUrl) : null;
  const still = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const shown = still.current;
    if (carousel || first === null || !shown) return;
    let live = true;
    const done = () => {
      if (live) setDecoded(first);
    };
    // Where pictures cannot be decoded ahead (no `decode`), there is nothing to wait for.
    if (typeof shown.decode !== 'function') done();
    else shown.decode().then(done, done);
    return () => {
      live = false;
    };
  }, [carousel, first]);

  // Never in the middle of a press: the picture under the finger must still be there for its tap.
  if (!carousel && kit && !pressed && (decoded === first || swiped)) setCarousel(true);

  if (banners.length === 0) return <div className="home-banner--none" aria-hidden="true" />;

  const several = banners.length > 1;
  const onTap = (banner: BannerModel, index: number) => {
    console.log(`Banner ${index} clicked`);
    if (banner.value !== '')
      void RouteUtils.pushForNamed(context, banner.value, { arguments: banner.parameter });
  };
  const picture = (banner: BannerModel, index: number, ref?: Ref<HTMLImageElement>) => (
    <img
      ref={ref}
      src={ImageUtils.getImageProvider(banner.imageUrl)}
      alt={`轮播图 ${index + 1}`}
      onClick={() => onTap(banner, index)}
      className="home-banner__picture"
    />
  );

  if (!carousel || !kit) {
    const lift = () => {
      clearTimeout(release.current);
      // After the click that follows this release.
      release.current = setTimeout(() => setPressed(false), 0);
    };
    return (
      <div className="home-banner" aria-label="轮播图" role="region">
        <div
          className="home-banner__swiper home-banner__still"
          onPointerDown={() => {
            clearTimeout(release.current);
            setPressed(true);
            if (several) need();
          }}
          onPointerMove={(event) => {
            if (several && event.buttons !== 0) setSwiped(true);
          }}
          onPointerUp={lift}
          onPointerCancel={lift}
          onPointerLeave={lift}
        >
          {picture(banners[0], 0, still)}
          <div className="home-banner__dots">
            <PageIndicator total={banners.length} current={0} />
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="home-banner" aria-label="轮播图" role="region">
      <kit.Swiper
        autoplay={several}
        autoplayInterval={bannerInterval}
        loop={several}
        allowTouchMove={several}
        className="home-banner__swiper"
      >
        {banners.map((banner, index) => (
          <kit.Swiper.Item key={index}>{picture(banner, index)}</kit.Swiper.Item>
        ))}
      </kit.Swiper>
    </div>
  );
}
