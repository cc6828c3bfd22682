/*
 * Loads the current student's account and name through a page-owned notifier and draws one of
 * three bodies from its state: loading, login cards or an error with a retry. The first load
 * starts in an effect after mounting, and the retry calls the same fetchData. The results come
 * back through the notifier's state, not through the promise. The title bar frames all three
 * bodies, so the way back stays available.
 */
import { useEffect, type CSSProperties } from 'react';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { platform } from '@/platform';
import { StudentPageNotifier } from '@/bind/provider/student_provider';
import { AppConfig } from '@/util/global_config';
import { ImageUtils } from '@/util/image_utils';
import { ToastUtil } from '@/util/toast_util';
import { BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { BindPageFrame } from '../widgets/bind_page_frame';

/** The current student's login details for the student clients. */
export function StudentPage() {
  const notifier = usePageOwned(() => new StudentPageNotifier());
  const state = useNotifierState(notifier);

  useEffect(() => {
    void notifier.fetchData();
  }, [notifier]);

  let body;
  // The order matters: loading comes first, so a retry replaces the old error with the loading
  // picture. An empty state counts as success and gives cards with blank name and account; the
  // error page needs an error on a state that is not empty.
  if (state.isLoading) body = <BaseLoadingPage />;
  else if (state.isEmpty || state.error === undefined)
    body = <StudentCards account={state.data?.account} name={state.data?.realName} />;
  else body = <BaseErrorPage reason={state.reason} onTap={() => void notifier.fetchData()} />;

  return <BindPageFrame title="学生端">{body}</BindPageFrame>;
}

function StudentCards({ account, name }: { account: string | undefined; name: string | undefined }) {
  // Read once per draw, so the address shown, the one in the button's label and the one copied are
  // the same.
  const webUrl = AppConfig.studentWebUrl;
  const copy = async () => {
    // A clipboard write can be refused, for example without permission. Catching it here turns
    // that into a toast, which matters because the click handler discards the promise.
    try {
      await platform.clipboard.writeText(webUrl);
      ToastUtil.showToast('复制成功');
    } catch (error) {
      // The cause goes to the log; the parent sees just the short failure text.
      console.warn(`copy failed: ${String(error)}`);
      ToastUtil.showToast('复制失败');
    }
  };
  // The pictures' addresses follow the build's base, so the stylesheet takes them as variables.
  const tag = (text: string) => (
    <div
      className="bind-login-card__tag"
      style={
        { '--bind-tag-image': cssUrl(ImageUtils.getImgPath('personal/ic_student_icon2')) } as CSSProperties
      }
    >
      {text}
    </div>
  );

  // A missing account still leaves its caption, "登录账号：" with nothing after it, while ly2024 gives
  // "登录账号：ly2024".
  return (
    <div className="bind-student-logins">
      <section
        className="bind-login-card bind-login-card--account"
        style={
          { '--bind-card-image': cssUrl(ImageUtils.getImgPath('personal/ic_student_bg')) } as CSSProperties
        }
      >
        <div className="bind-login-card__who">
          <img
            src={ImageUtils.getImgPath('personal/ic_student_icon1')}
            alt=""
            className="bind-login-card__avatar"
          />
          <span className="bind-login-card__name">{name ?? ''}</span>
        </div>
        <div className="bind-login-card__line">{`登录账号：${account ?? ''}`}</div>
        <div className="bind-login-card__line">登录密码：初始密码和账号一致</div>
      </section>
      <section className="bind-login-card bind-login-card--mobile">
        {tag('手机端')}
        <img
          src={ImageUtils.getImgPath('personal/ic_student_code')}
          alt="学生手机端"
          className="bind-login-card__code"
        />
      </section>
      <section className="bind-login-card bind-login-card--web">
        {tag('网页端')}
        <div className="bind-login-card__address">
          <span>输入网址：</span>
          <button
            type="button"
            onClick={() => void copy()}
            aria-label={`复制网址 ${webUrl}`}
            className="bind-login-card__copy"
          >
            {webUrl}
          </button>
        </div>
      </section>
    </div>
  );
}

/** A picture address as a CSS `url()` value. */
function cssUrl(address: string): string {
  // JSON.stringify adds the quotes and escapes any inside, so /img/a b.png becomes url("/img/a
  // b.png"). Unquoted, a space or a bracket in the address would make the CSS value invalid.
  return `url(${JSON.stringify(address)})`;
}
