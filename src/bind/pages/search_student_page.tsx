import { Button, Input, Tabs } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showBottomSheet, useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useChangeNotifier, usePageOwned, useWatch } from '@/framework/state';
import { User, userProvider } from '@/model/user';
import { ImageUtils } from '@/util/image_utils';
import { WxUtil } from '@/util/wx_util';
import { SearchStudentProvider } from '../provider/search_student_provider';
import { brandGreen, darkText, dividerGrey, errorRed, greyText, warnOrange } from '../widgets/bind_theme';
import { BindPageFrame } from '../widgets/bind_page_frame';
import { ClassPickerSheet } from '../widgets/class_picker_sheet';

const NAME_TAB = 'name';
const ACCOUNT_TAB = 'account';

/** Where every binding starts: find the student by school, class and name, or by account. */
export function SearchStudentPage() {
  const context = useBuildContext();
  const provider = useChangeNotifier(usePageOwned(() => new SearchStudentProvider()));
  const watchedUser = useWatch(userProvider);
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');
  const checked = useRef(false);

  useEffect(() => {
    const unsubscribe = WxUtil.onAuthResponse(
      (response) => void provider.onWeChatResponse(response, context),
    );
    return unsubscribe;
  }, [provider, context]);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void provider.checkStudentBindingStatus(context);
  }, [provider, context]);

  const openClassPicker = () => {
    if (!provider.canOpenClassPicker()) return;
    provider.configDialogData();
    void showBottomSheet(context, () => <ClassPickerSheet provider={provider} />);
  };

  // The WeChat link is stored without notifying, so the held user is the freshest.
  const unionId = (User.currentUser ?? watchedUser)?.unionId ?? '';
  const error = provider.isAccountSearch ? provider.searchAccountErr : provider.searchStuErr;

  return (
    <BindPageFrame title="绑定学生" background="#fff">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Tabs
          activeKey={provider.isAccountSearch ? ACCOUNT_TAB : NAME_TAB}
          onChange={(key) => provider.isAccountSearchChange(key === ACCOUNT_TAB)}
          style={{
            '--active-title-color': brandGreen,
            '--active-line-color': brandGreen,
            '--title-font-size': `${ScreenUtil.sp(16)}px`,
            color: greyText,
          }}
        >
          <Tabs.Tab title="查找学生" key={NAME_TAB} />
          <Tabs.Tab title="账号查找" key={ACCOUNT_TAB} />
        </Tabs>
        <div
          style={{
            padding: `${ScreenUtil.w(20)}px ${ScreenUtil.w(20)}px 0`,
            display: 'flex',
            flexDirection: 'column',
            gap: ScreenUtil.w(14),
          }}
        >
          {provider.isAccountSearch ? (
            <Field>
              <Input aria-label="学生账号" placeholder="输入学生账号" value={account} onChange={setAccount} />
            </Field>
          ) : (
            <>
              <PickerField
                label="学校"
                hint="选择学校"
                value={provider.schoolText}
                onOpen={() => void provider.onSchoolSelected(context)}
              />
              <PickerField label="班级" hint="选择班级" value={provider.classText} onOpen={openClassPicker} />
              <Field>
                <Input aria-label="学生姓名" placeholder="输入学生姓名" value={name} onChange={setName} />
              </Field>
            </>
          )}
        </div>
        <div style={{ flex: 1, minHeight: ScreenUtil.w(40) }} />
        <div
          style={{
            padding: `0 ${ScreenUtil.w(20)}px ${ScreenUtil.w(24)}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: ScreenUtil.w(12),
          }}
        >
          <div
            role="alert"
            style={{
              minHeight: ScreenUtil.w(20),
              color: errorRed,
              fontSize: ScreenUtil.sp(13),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {error ?? ''}
          </div>
          <Button
            block
            color="primary"
            shape="rounded"
            size="large"
            onClick={() => void provider.searchStudentInfoData(name, account, context)}
          >
            绑定学生
          </Button>
          {unionId === '' ? (
            <Button
              block
              shape="rounded"
              size="large"
              onClick={() => void provider.startWeChatAuth()}
              style={{
                '--background-color': '#fff',
                '--border-color': brandGreen,
                '--text-color': brandGreen,
              }}
            >
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  verticalAlign: 'top',
                  height: '1.4em',
                  gap: ScreenUtil.w(6),
                }}
              >
                <img
                  src={ImageUtils.getImgPath('bind/bind_wechat')}
                  alt=""
                  style={{
                    display: 'block',
                    width: ScreenUtil.w(22),
                    height: ScreenUtil.w(22),
                    background: brandGreen,
                    borderRadius: '50%',
                  }}
                />
                微信绑定
              </span>
            </Button>
          ) : null}
          {provider.isAccountSearch ? (
            <div style={{ color: greyText, fontSize: ScreenUtil.sp(13) }}>
              绑定学生账号，您可以查看学生成绩报告，学情分析。
            </div>
          ) : (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: ScreenUtil.w(6),
                fontSize: ScreenUtil.sp(12),
                lineHeight: 1.6,
              }}
            >
              <div style={{ display: 'flex', gap: ScreenUtil.w(6), color: greyText }}>
                <img
                  src={ImageUtils.getImgPath('bind/bind_tip')}
                  alt=""
                  style={{ width: ScreenUtil.w(14), height: ScreenUtil.w(14), marginTop: 3, flexShrink: 0 }}
                />
                <span>提示：每日限制3次快捷绑定学生的机会，若3次绑定错误，当日不可再快捷绑定。</span>
              </div>
              <div style={{ color: warnOrange }}>
                注意：请勿恶意绑定学生，一经查出，Tessaly家长将保留追究其法律责任的权利。
              </div>
            </div>
          )}
        </div>
      </div>
    </BindPageFrame>
  );
}

function Field({ children }: { children: ReactNode }) {
  return (
    <div
      className="bind-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: ScreenUtil.w(44),
        padding: `0 ${ScreenUtil.w(14)}px`,
        border: `1px solid ${dividerGrey}`,
        borderRadius: ScreenUtil.w(22),
        color: darkText,
      }}
    >
      {children}
    </div>
  );
}

/** A read-only field with an arrow; a tap on either opens its picker. */
function PickerField({
  label,
  hint,
  value,
  onOpen,
}: {
  label: string;
  hint: string;
  value: string;
  onOpen: () => void;
}) {
  return (
    <div onClick={onOpen} style={{ cursor: 'pointer' }}>
      <Field>
        <Input aria-label={label} placeholder={hint} value={value} readOnly />
        <button
          type="button"
          aria-label={hint}
          onClick={(event) => {
            event.stopPropagation();
            onOpen();
          }}
          style={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 40,
            height: 40,
            marginRight: -ScreenUtil.w(12),
            padding: 0,
            border: 'none',
            background: 'none',
          }}
        >
          <img
            src={ImageUtils.getImgPath('ic_right')}
            alt=""
            style={{ width: ScreenUtil.w(14), height: ScreenUtil.w(14) }}
          />
        </button>
      </Field>
    </div>
  );
}
