/*
 * Renders the popular articles as a headed list of buttons, taking the posts from props. A click
 * leaves in one of two ways: the button in the head changes the shared tab index, while a post
 * opens its address through the named web page route.
 */
import { useBuildContext } from '@/framework/navigator';
import { useRead } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { ImageUtils } from '@/util/image_utils';
import type { HotPostModel } from '../model/hot_post_model';
import '../home.css';

/** The popular articles; nothing at all without any. */
export function HotPostList(props: { posts: readonly HotPostModel[] }) {
  const { posts } = props;
  const context = useBuildContext();
  const currentIndex = useRead(currentIndexProvider);
  // Stays below the hooks: React needs the same hooks in the same order on each render, with or
  // without posts.
  if (posts.length === 0) return null;

  // The list key joins the article id and the position, so a repeated article still gets its own
  // key: id 7 at positions 0 and 2 gives 7#0 and 7#2.
  return (
    <section aria-label="最新热帖" className="home-hot-posts">
      <div className="home-hot-posts__head">
        <img
          src={ImageUtils.getImgPath('home/latest_hot_post')}
          alt="最新热帖"
          className="home-hot-posts__title"
        />
        <button
          type="button"
          className="home-hot-posts__more"
          onClick={() => {
            currentIndex.state = TabIndex.circle;
          }}
        >
          更多
          <span aria-hidden="true" className="home-hot-posts__arrow">
            ›
          </span>
        </button>
      </div>
      <ul className="home-hot-posts__list">
        {posts.map((post, index) => (
          <li key={`${post.articleId}#${index}`} className="home-hot-post">
            <button
              type="button"
              className="home-hot-post__button"
              onClick={() =>
                void RouteUtils.pushForNamed(context, '/webPage', {
                  arguments: { url: post.articleUrl, title: post.title },
                })
              }
            >
              <Thumbnail url={post.thumbnailUrl} />
              <span className="home-hot-post__text">
                <span className="home-hot-post__title">{post.title}</span>
                <span className="home-hot-post__time">{post.createTime}</span>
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
  return (
    <img
      src={ImageUtils.getImageProvider(props.url)}
      alt=""
      className="home-hot-post__thumbnail"
      onError={(event) => {
        const img = event.currentTarget;
        const logo = ImageUtils.getImgPath('logo');
        // The browser reads src back as an absolute address, hence the comparison by ending.
        // Without this check, a logo that fails to load would be set again and again by its own
        // error handler.
        if (!img.src.endsWith(logo)) img.src = logo;
      }}
    />
  );
}
