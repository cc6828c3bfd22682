import { useEffect } from 'react';
import { ScreenUtil } from '@/framework/screen';
import { useNotifierState, usePageOwned } from '@/framework/state';
import { platform } from '@/platform';
import { StudentPageNotifier } from '@/bind/provider/student_provider';
import { AppConfig } from '@/util/global_config';
import { ImageUtils } from '@/util/image_utils';
import { ToastUtil } from '@/util/toast_util';
import { BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { BindPageFrame } from '../widgets/bind_page_frame';
import { brandGreen, darkText } from '../widgets/bind_theme';

/** The current student's login details for the student clients. */
export function StudentPage() {
  const notifier = usePageOwned(() => new StudentPageNotifier());
  const state = useNotifierState(notifier);

  useEffect(() => {
    void notifier.fetchData();
  }, [notifier]);

  let body;
  if (state.isLoading) body = <BaseLoadingPage />;
  else if (state.isEmpty || state.error === undefined)
    body = <StudentCards account={state.data?.account} name={state.data?.realName} />;
  else body = <BaseErrorPage onTap={() => void notifier.fetchData()} />;

  return <BindPageFrame title="学生端">{body}</BindPageFrame>;
}

function StudentCards({ account, name }: { account: string | undefined; name: string | undefined }) {
  const webUrl = AppConfig.studentWebUrl;
  const copy = async () => {
    try {
      await platform.clipboard.writeText(webUrl);
      ToastUtil.showToast('复制成功');
    } catch (error) {
      console.warn(`copy failed: ${String(error)}`);
      ToastUtil.showToast('复制失败');
    }
  };
  const card = {
    background: '#fff',
    borderRadius: ScreenUtil.w(10),
    padding: ScreenUtil.w(15),
    position: 'relative' as const,
  };
  const tag = (text: string) => (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: ScreenUtil.w(70),
        height: ScreenUtil.w(24),
        backgroundImage: `url(${ImageUtils.getImgPath('personal/ic_student_icon2')})`,
        backgroundSize: '100% 100%',
        color: '#fff',
        fontSize: ScreenUtil.sp(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderTopLeftRadius: ScreenUtil.w(10),
      }}
    >
      {text}
    </div>
  );

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: ScreenUtil.w(15),
        display: 'flex',
        flexDirection: 'column',
        gap: ScreenUtil.w(15),
      }}
    >
      <section
        style={{
          ...card,
          backgroundImage: `url(${ImageUtils.getImgPath('personal/ic_student_bg')})`,
          backgroundSize: 'cover',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          gap: ScreenUtil.w(8),
          padding: ScreenUtil.w(20),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: ScreenUtil.w(10) }}>
          <img
            src={ImageUtils.getImgPath('personal/ic_student_icon1')}
            alt=""
            style={{ width: ScreenUtil.w(40), height: ScreenUtil.w(40) }}
          />
          <span style={{ fontWeight: 'bold', fontSize: ScreenUtil.sp(18) }}>{name ?? ''}</span>
        </div>
        <div style={{ fontSize: ScreenUtil.sp(14) }}>{`登录账号：${account ?? ''}`}</div>
        <div style={{ fontSize: ScreenUtil.sp(14) }}>登录密码：初始密码和账号一致</div>
      </section>
      <section style={{ ...card, display: 'flex', justifyContent: 'center', paddingTop: ScreenUtil.w(34) }}>
        {tag('手机端')}
        <img
          src={ImageUtils.getImgPath('personal/ic_student_code')}
          alt="学生手机端"
          style={{ width: ScreenUtil.w(150), height: ScreenUtil.w(150) }}
        />
      </section>
      <section
        style={{ ...card, paddingTop: ScreenUtil.w(38), fontSize: ScreenUtil.sp(14), color: darkText }}
      >
        {tag('网页端')}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
          <span>输入网址：</span>
          <button
            type="button"
            onClick={() => void copy()}
            aria-label={`复制网址 ${webUrl}`}
            style={{
              border: 'none',
              background: 'none',
              padding: `${ScreenUtil.w(10)}px 0`,
              margin: `-${ScreenUtil.w(10)}px 0`,
              color: brandGreen,
              fontSize: ScreenUtil.sp(14),
              wordBreak: 'break-all',
              textAlign: 'left',
            }}
          >
            {webUrl}
          </button>
        </div>
      </section>
    </div>
  );
}
