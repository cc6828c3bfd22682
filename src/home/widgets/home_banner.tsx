import { Swiper } from 'antd-mobile';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import type { BannerModel } from '../model/banner_array_model';

/** Slides change every 3000 ms, only when there is more than one to show. */
export const bannerInterval = 3000;

/** The banner carousel; nothing at all (height 0) without banners. */
export function HomeBanner(props: { banners: readonly BannerModel[] }) {
  const { banners } = props;
  const context = useBuildContext();
  if (banners.length === 0) return <div style={{ height: 0 }} aria-hidden="true" />;
  const height = ScreenUtil.w(150);

  const several = banners.length > 1;
  const onTap = (banner: BannerModel, index: number) => {
    console.log(`Banner ${index} clicked`);
    if (banner.value !== '')
      void RouteUtils.pushForNamed(context, banner.value, { arguments: banner.parameter });
  };

  return (
    <div
      style={{ padding: `${ScreenUtil.w(10)}px ${ScreenUtil.w(12)}px 0`, background: '#fff' }}
      aria-label="轮播图"
      role="region"
    >
      <Swiper
        autoplay={several}
        autoplayInterval={bannerInterval}
        loop={several}
        allowTouchMove={several}
        style={{ '--height': `${height}px`, '--border-radius': '8px' }}
      >
        {banners.map((banner, index) => (
          <Swiper.Item key={index}>
            <img
              src={ImageUtils.getImageProvider(banner.imageUrl)}
              alt={`轮播图 ${index + 1}`}
              onClick={() => onTap(banner, index)}
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                cursor: 'pointer',
              }}
            />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
