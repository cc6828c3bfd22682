/*
 * Renders the names of the legal documents as links and opens the tapped one inside the app. One
 * list supplies the order, the titles and the file names, so a document added there appears with
 * its separator and link.
 */
import { Fragment, type MouseEvent } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { Constants } from '@/constants';

/** The four legal documents, in the order they are named. */
export const LEGAL_DOCUMENTS = [
  { title: '版权申明', file: 'version.html' },
  { title: '软件使用协议', file: 'software-usage-parent.html' },
  { title: '服务协议', file: 'service.html' },
  { title: '隐私政策', file: 'privacy-parent.html' },
] as const;

/** "版权申明、软件使用协议、服务协议、隐私政策", each name opening its document in the web page. */
export function AgreementLinks() {
  const context = useBuildContext();
  const open = (event: MouseEvent, title: string, url: string) => {
    // Keeps the browser from following the `href`, which would leave the app; the page is pushed
    // instead.
    event.preventDefault();
    // The click ends here, so a clickable element around the links does not react to it too.
    event.stopPropagation();
    void RouteUtils.push(
      context,
      <Pages.WebPage title={title} url={url} showFixedTitle={false} showAppBar showLeading />,
    );
  };
  return (
    <>
      {LEGAL_DOCUMENTS.map(({ title, file }, index) => {
        // Joined without a separator, so the base has to bring its own closing slash.
        const url = Constants.webBaseUrl() + file;
        return (
          <Fragment key={file}>
            {index > 0 && '、'}
            <a className="login-agreement__link" href={url} onClick={(event) => open(event, title, url)}>
              {title}
            </a>
          </Fragment>
        );
      })}
    </>
  );
}
