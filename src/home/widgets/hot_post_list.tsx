import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useRead } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { ImageUtils } from '@/util/image_utils';
import { AppColors } from '@/widget/app_colors';
import type { HotPostModel } from '../model/hot_post_model';

/** The popular articles; nothing at all without any. */
export function HotPostList(props: { posts: readonly HotPostModel[] }) {
  const { posts } = props;
  const context = useBuildContext();
  const currentIndex = useRead(currentIndexProvider);
  if (posts.length === 0) return null;

  return (
    <section aria-label="最新热帖" style={{ background: '#fff', marginTop: ScreenUtil.w(10) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${ScreenUtil.w(12)}px ${ScreenUtil.w(12)}px ${ScreenUtil.w(4)}px`,
        }}
      >
        <img
          src={ImageUtils.getImgPath('home/latest_hot_post')}
          alt="最新热帖"
          style={{
            height: ScreenUtil.w(20),
            width: ScreenUtil.w(90),
            objectFit: 'contain',
            objectPosition: 'left',
          }}
        />
        <button
          type="button"
          onClick={() => {
            currentIndex.state = TabIndex.circle;
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            // A finger-sized target; the negative margin keeps the text where it was.
            minHeight: 40,
            margin: `-10px -${ScreenUtil.w(12)}px -10px 0`,
            padding: `0 ${ScreenUtil.w(12)}px 0 ${ScreenUtil.w(16)}px`,
            background: 'none',
            border: 'none',
            color: AppColors.textSecondary,
            fontSize: ScreenUtil.sp(12),
          }}
        >
          更多
          <span aria-hidden="true" style={{ marginLeft: 2, fontSize: ScreenUtil.sp(14) }}>
            ›
          </span>
        </button>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: `0 ${ScreenUtil.w(12)}px` }}>
        {posts.map((post, index) => (
          <li key={`${post.articleId}#${index}`} style={{ borderBottom: `0.5px solid ${AppColors.divider}` }}>
            <button
              type="button"
              onClick={() =>
                void RouteUtils.pushForNamed(context, '/webPage', {
                  arguments: { url: post.articleUrl, title: post.title },
                })
              }
              style={{
                display: 'flex',
                width: '100%',
                padding: `${ScreenUtil.w(12)}px 0`,
                background: 'none',
                border: 'none',
                textAlign: 'left',
                font: 'inherit',
                gap: ScreenUtil.w(10),
              }}
            >
              <Thumbnail url={post.thumbnailUrl} />
              <span
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'space-between',
                  minWidth: 0,
                }}
              >
                <span
                  style={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    color: '#333',
                    fontSize: ScreenUtil.sp(15),
                    lineHeight: 1.4,
                  }}
                >
                  {post.title}
                </span>
                <span style={{ color: AppColors.textSecondary, fontSize: ScreenUtil.sp(12) }}>
                  {post.createTime}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** A broken thumbnail falls back to the logo. */
function Thumbnail(props: { url: string }) {
  const size = ScreenUtil.w(72);
  return (
    <img
      src={ImageUtils.getImageProvider(props.url)}
      alt=""
      onError={(event) => {
        const img = event.currentTarget;
        const logo = ImageUtils.getImgPath('logo');
        if (!img.src.endsWith(logo)) img.src = logo;
      }}
      style={{
        width: size,
        height: size,
        flex: 'none',
        objectFit: 'cover',
        borderRadius: 4,
        background: '#f2f2f2',
      }}
    />
  );
}
