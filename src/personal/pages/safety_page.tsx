/*
 * Lists four rows in the shared account page frame, two opening a legal document in the in-app web
 * page and two pushing the password and account cancellation pages onto the navigator.
 */
import { Constants } from '@/constants';
import { useBuildContext } from '@/framework/navigator';
import { Pages } from '@/routes/pages';
import { RouteUtils } from '@/routes/route_utils';
import { PersonalPageFrame } from '../widgets/personal_page_frame';
import { PersonalRow } from '../widgets/personal_row';

/** The legal documents, the password change and the account cancellation. */
export function SafetyPage() {
  const context = useBuildContext();
  // The file name is joined to the base address as it stands, so the separator has to come from
  // the base. The push result is dropped, since no row needs anything back from the page it opens.
  const openDocument = (title: string, file: string) =>
    void RouteUtils.push(
      context,
      <Pages.WebPage
        title={title}
        url={Constants.webBaseUrl() + file}
        showFixedTitle={false}
        showAppBar
        showLeading
      />,
    );

  return (
    <PersonalPageFrame title="安全中心">
      <div className="personal-rows">
        <PersonalRow
          title="软件使用协议"
          onTap={() => openDocument('软件使用协议', 'software-usage-parent.html')}
        />
        <PersonalRow title="隐私政策" onTap={() => openDocument('隐私政策', 'privacy-parent.html')} />
        <PersonalRow
          title="修改密码"
          onTap={() => void RouteUtils.push(context, <Pages.VerifyPhonePage />)}
        />
        <PersonalRow
          title="注销账号"
          onTap={() => void RouteUtils.push(context, <Pages.DestroyAccountPage />)}
        />
      </div>
    </PersonalPageFrame>
  );
}
