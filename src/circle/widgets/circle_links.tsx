import type { BuildContext } from '@/framework/navigator';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import type { CategoryConfigChild } from '../model/category_config_child';
import type { CircleBanner } from '../model/circle_banner';

/** Opens a page of the service in the in-app browser, with the header bar following the document's title. */
function openWebPage(context: BuildContext, title: string, url: string): void {
  void RouteUtils.push(
    context,
    <Pages.WebPage title={title} url={url} showAppBar showLeading showFixedTitle={false} />,
  );
}

export function openArticle(context: BuildContext, article: CategoryConfigChild): void {
  openWebPage(context, article.articleTitle, article.articleUrl);
}

/** A banner without a title or an address leads nowhere. */
export function openBanner(context: BuildContext, banner: CircleBanner): void {
  if (banner.title === undefined || banner.articleUrl === undefined || banner.articleUrl === '') return;
  openWebPage(context, banner.title, banner.articleUrl);
}
