/*
 * Draws the form that starts a binding, with two ways of searching that share one page-owned
 * SearchStudentProvider. The page itself keeps just the typed name and account; the provider holds
 * the mode, the chosen school and class, and the error texts, and its notifications redraw the
 * form. The bind button passes both typed values with the page's context, and the provider uses
 * the one its mode calls for. On mount the page also subscribes to WeChat responses and starts the
 * binding-status check.
 */
import { Button, Input, Tabs } from 'antd-mobile';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { showBottomSheet, useBuildContext } from '@/framework/navigator';
import { useChangeNotifier, usePageOwned, useWatch } from '@/framework/state';
import { User, userProvider } from '@/model/user';
import { ImageUtils } from '@/util/image_utils';
import { WxUtil } from '@/util/wx_util';
import { SearchStudentProvider } from '../provider/search_student_provider';
import { BindPageFrame } from '../widgets/bind_page_frame';
import { ClassPickerSheet } from '../widgets/class_picker_sheet';

/**
 * Tab keys known to this page alone. The provider stores a boolean, so the keys are mapped to it
 * in onChange and back again in activeKey.
 */
const NAME_TAB = 'name';
const ACCOUNT_TAB = 'account';

/** Where every binding starts: find the student by school, class and name, or by account. */
export function SearchStudentPage() {
  const context = useBuildContext();
  const provider = useChangeNotifier(usePageOwned(() => new SearchStudentProvider()));
  // Watching redraws the page when a new user object is published; the value itself is just the
  // fallback for unionId below.
  const watchedUser = useWatch(userProvider);
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');
  // A ref, not state: setting it causes no redraw, and it keeps its value when the effect below
  // runs again.
  const checked = useRef(false);

  useEffect(() => {
    // Listens for as long as the page lives, whichever button asked for the authorisation.
    // Returning the unsubscribe function as the cleanup stops a closed page from starting a link
    // request.
    const unsubscribe = WxUtil.onAuthResponse(
      (response) => void provider.onWeChatResponse(response, context),
    );
    return unsubscribe;
  }, [provider, context]);

  useEffect(() => {
    // React runs effects twice under StrictMode in development, and a changed dependency would run
    // this one again. The check can raise a reminder dialog, so it must start once per page.
    if (checked.current) return;
    checked.current = true;
    void provider.checkStudentBindingStatus(context);
  }, [provider, context]);

  const openClassPicker = () => {
    // With no school chosen, or its grades and classes still loading, the provider writes the
    // reason into the error line and the sheet stays shut.
    if (!provider.canOpenClassPicker()) return;
    // Has to come before the sheet opens, since the sheet draws its selection from this same
    // provider.
    provider.configDialogData();
    void showBottomSheet(context, () => <ClassPickerSheet provider={provider} />, {
      label: '选择年级和班级',
    });
  };

  // The WeChat link is stored without notifying, so the held user is the freshest.
  const unionId = (User.currentUser ?? watchedUser)?.unionId ?? '';
  // Each way of searching has its own error, so a failed account search disappears when the parent
  // switches to the name tab.
  const error = provider.isAccountSearch ? provider.searchAccountErr : provider.searchStuErr;

  // The alert element below stays in the tree with empty text when there is no error: screen
  // readers announce a change inside an existing live region more reliably than a region that
  // appears already filled.
  return (
    <BindPageFrame title="绑定学生" white>
      <div className="bind-scroll bind-scroll--column">
        <Tabs
          activeKey={provider.isAccountSearch ? ACCOUNT_TAB : NAME_TAB}
          onChange={(key) => provider.isAccountSearchChange(key === ACCOUNT_TAB)}
          className="bind-search-student__tabs"
        >
          <Tabs.Tab title="查找学生" key={NAME_TAB} />
          <Tabs.Tab title="账号查找" key={ACCOUNT_TAB} />
        </Tabs>
        <div className="bind-search-student__fields">
          {provider.isAccountSearch ? (
            <Field label="学生账号">
              {(id) => <Input id={id} placeholder="输入学生账号" value={account} onChange={setAccount} />}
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
              <Field label="学生姓名">
                {(id) => <Input id={id} placeholder="输入学生姓名" value={name} onChange={setName} />}
              </Field>
            </>
          )}
        </div>
        <div className="bind-search-student__gap" />
        <div className="bind-search-student__actions">
          <div role="alert" className="bind-search-student__error">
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
              className="bind-outline-button bind-outline-button--white"
            >
              <span className="bind-search-student__wechat">
                <img
                  src={ImageUtils.getImgPath('bind/bind_wechat')}
                  alt=""
                  className="bind-search-student__wechat-icon"
                />
                微信绑定
              </span>
            </Button>
          ) : null}
          {provider.isAccountSearch ? (
            <div className="bind-search-student__account-note">
              绑定学生账号，您可以查看学生成绩报告，学情分析。
            </div>
          ) : (
            <div className="bind-search-student__notes">
              <div className="bind-search-student__tip">
                <img
                  src={ImageUtils.getImgPath('bind/bind_tip')}
                  alt=""
                  className="bind-search-student__tip-icon"
                />
                <span>提示：每日限制3次快捷绑定学生的机会，若3次绑定错误，当日不可再快捷绑定。</span>
              </div>
              <div className="bind-search-student__warning">
                注意：请勿恶意绑定学生，一经查出，Tessaly家长将保留追究其法律责任的权利。
              </div>
            </div>
          )}
        </div>
      </div>
    </BindPageFrame>
  );
}

/** A field under its visible label: the placeholder alone would vanish as the parent types. */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // Ties the label to its input. The id must be the same on both and unique on the page, which is
  // why children is a function that receives it.
  const id = useId();
  return (
    <div className="bind-labelled-field">
      <label htmlFor={id} className="bind-field-label">
        {label}
      </label>
      <div className="bind-field bind-round-field">{children(id)}</div>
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
  /**
   * Serves twice: as the placeholder while nothing is chosen, and as the accessible name of the
   * arrow button.
   */
  hint: string;
  /**
   * An empty string means nothing is chosen yet and lets the hint show through.
   */
  value: string;
  onOpen: () => void;
}) {
  // The handler sits on the wrapper, so a tap on the read-only input reaches it by bubbling. The
  // arrow is a real button so that the keyboard can open the picker too.
  return (
    <div onClick={onOpen} className="bind-picker-field">
      <Field label={label}>
        {(id) => (
          <>
            <Input id={id} placeholder={hint} value={value} readOnly />
            <button
              type="button"
              aria-label={hint}
              onClick={(event) => {
                // Without this the click would go on to the wrapper and onOpen would run twice,
                // pushing two school pages for one tap.
                event.stopPropagation();
                onOpen();
              }}
              className="bind-picker-field__open"
            >
              <img src={ImageUtils.getImgPath('ic_right')} alt="" className="bind-picker-field__arrow" />
            </button>
          </>
        )}
      </Field>
    </div>
  );
}
