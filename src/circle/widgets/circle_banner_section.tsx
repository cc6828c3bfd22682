/*
 * Shows the banners as a row of swipeable pictures and hands a tapped one to openBanner, which
 * decides whether it leads anywhere. The component keeps no state of its own; the Swiper tracks
 * the current slide.
 */
import { Swiper } from 'antd-mobile';
import { useBuildContext } from '@/framework/navigator';
import type { CircleBanner } from '../model/circle_banner';
import { openBanner } from './circle_links';
import { PictureButton } from './picture_button';
import '../circle.css';

/** Slides change by themselves this often when there are several. */
export const BANNER_INTERVAL_MS = 3000;

/** The carousel at the top of the circle page. */
export function CircleBannerSection({ banners }: { banners: readonly CircleBanner[] }) {
  const context = useBuildContext();
  // A single banner stands still: autoplay, looping and dragging all hang on this flag. A banner
  // without a title is labelled by its place, counted from 1.
  const several = banners.length > 1;
  return (
    <section aria-label="轮播图" className="circle-banners">
      <Swiper
        autoplay={several}
        autoplayInterval={BANNER_INTERVAL_MS}
        loop={several}
        allowTouchMove={several}
        indicatorProps={{ color: 'white' }}
        className="circle-banners__swiper"
      >
        {banners.map((banner, index) => (
          <Swiper.Item key={index}>
            <PictureButton
              label={banner.title ?? `轮播图 ${index + 1}`}
              imageUrl={banner.imageUrl}
              onClick={() => openBanner(context, banner)}
              className="circle-picture--slide"
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </section>
  );
}
