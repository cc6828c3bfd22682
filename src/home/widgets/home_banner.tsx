import { Swiper } from 'antd-mobile';
import { useBuildContext } from '@/framework/navigator';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import type { BannerModel } from '../model/banner_array_model';
import '../home.css';

/** Slides change every 3000 ms, only when there is more than one to show. */
export const bannerInterval = 3000;

/** The banner carousel; nothing at all (height 0) without banners. */
export function HomeBanner(props: { banners: readonly BannerModel[] }) {
  const { banners } = props;
  const context = useBuildContext();
  if (banners.length === 0) return <div className="home-banner--none" aria-hidden="true" />;

  const several = banners.length > 1;
  const onTap = (banner: BannerModel, index: number) => {
    console.log(`Banner ${index} clicked`);
    if (banner.value !== '')
      void RouteUtils.pushForNamed(context, banner.value, { arguments: banner.parameter });
  };

  return (
    <div className="home-banner" aria-label="轮播图" role="region">
      <Swiper
        autoplay={several}
        autoplayInterval={bannerInterval}
        loop={several}
        allowTouchMove={several}
        className="home-banner__swiper"
      >
        {banners.map((banner, index) => (
          <Swiper.Item key={index}>
            <img
              src={ImageUtils.getImageProvider(banner.imageUrl)}
              alt={`轮播图 ${index + 1}`}
              onClick={() => onTap(banner, index)}
              className="home-banner__picture"
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
