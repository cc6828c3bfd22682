/*
 * Shows the form for a student who has no main guardian yet and hands its input to a
 * `BindStudentProvider`. Phone and code live in the page's own state and are passed along with
 * each call; the countdown, the chosen relation and the consent live in the provider. Handlers
 * write to the provider directly, and the page follows by listening to it. A code is requested
 * first, then typed in and sent with the main-guardian binding.
 */
import { Button, Checkbox, Input } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { useChangeNotifier, usePageOwned } from '@/framework/state';
import { phoneDigits } from '@/login/model/input_filters';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { type StudentInfoModel } from '../model/student_info_model';
import { BindStudentProvider } from '../provider/bind_student_provider';
import { BindCard, BindPageFrame } from '../widgets/bind_page_frame';
import { CodeTextButton } from '../widgets/code_text_button';
import { RelationGrid } from '../widgets/relation_grid';

/** Binds a student without a main guardian: as main guardian (SMS code) or as a non-guardian. */
export function BindStudentPage({ student, mobile }: { student: StudentInfoModel; mobile?: string }) {
  // Handed to both binding calls and to `popUntil`, so that they act on the navigator this page
  // belongs to.
  const context = useBuildContext();
  // The provider is created through a factory and owned by the page, so a redraw keeps the running
  // countdown and the choices made so far.
  const provider = useChangeNotifier(usePageOwned(() => new BindStudentProvider()));
  // `mobile` only sets the first value. A later change of the prop does not overwrite what the
  // parent has typed.
  const [phone, setPhone] = useState(mobile ?? '');
  const [code, setCode] = useState('');
  const studentId = student.studentId ?? '';
  // The binding calls take the id as text, so 12 becomes "12". The check is against `undefined`
  // because a plain truth test would also drop an id of 0.
  const schoolId = student.schoolId === undefined ? '' : String(student.schoolId);
  // Drives the look and the label of the code button: at 42 it reads "42秒后重试", at 0 "获取验证码".
  const counting = provider.countdown >= 1;

  // The three buttons need different input. Binding as main guardian passes code and phone with
  // the ids, binding as non-guardian passes the ids alone, and giving up goes back to "/" without
  // calling the provider.
  return (
    <BindPageFrame title="绑定学生">
      <div className="bind-scroll bind-scroll--column">
        <div role="note" className="bind-guardian__notice">
          <img
            src={ImageUtils.getImgPath('bind/bind_remind')}
            alt=""
            className="bind-guardian__notice-icon"
          />
          <span>检测到您绑定的学生尚未绑定主监护人，存在信息安全隐患。</span>
        </div>
        <div className="bind-guardian__advice">
          为保障未成年人个人信息安全，建议立即填写相关信息并绑定为主监护人
        </div>
        <BindCard className="bind-guardian__card">
          <h2 className="bind-guardian__title">主监护人绑定</h2>
          <div className="bind-guardian__tips">
            <div>温馨提示：</div>
            <div>
              1. 绑定为该学生主监护人后，其他用户再次绑定该学生时，需通过您的短信验证或学生端绑定码验证。
            </div>
            <div>2. 您最多可绑定5名学生。</div>
            <div>3. 您可在“个人中心”-“设置”页面解除绑定学生。</div>
          </div>
          <Row label="请确认您的手机号：">
            <Input
              aria-label="手机号"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder="请输入手机号码"
              value={phone}
              onChange={(text) => setPhone(phoneDigits(text))}
              className="bind-guardian__input"
            />
          </Row>
          <Row label="短信验证码：">
            <Input
              aria-label="短信验证码"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="请输入验证码"
              value={code}
              onChange={setCode}
              maxLength={6}
              className="bind-guardian__input"
            />
            <CodeTextButton
              waiting={counting}
              fontSize={14}
              onClick={() => {
                // A tap during the countdown sends nothing, whatever the button itself does while
                // waiting.
                if (provider.countdown === 0) void provider.sendCode(phone);
              }}
            >
              {counting ? `${provider.countdown}秒后重试` : '获取验证码'}
            </CodeTextButton>
          </Row>
          <div>请如实填写您与学生的关系：</div>
          <RelationGrid
            relations={provider.relations}
            current={provider.currentRelation}
            onPick={(label) => {
              // Neither binding call receives the relation as an argument, so this assignment is
              // how the choice reaches the provider.
              provider.currentRelation = label;
            }}
          />
          <Checkbox
            checked={provider.isAgreed}
            onChange={(checked) => {
              // The consent is likewise stored in the provider and not passed with the binding
              // calls.
              provider.isAgreed = checked;
            }}
            className="bind-guardian__consent"
          >
            承认以上填写的信息属实，如有虚假填报并造成严重后果的，愿意承担一切法律责任。
          </Checkbox>
          <div className="bind-guardian__actions">
            <Button
              block
              color="primary"
              shape="rounded"
              size="large"
              onClick={() => void provider.bindStudentMainGuardian(studentId, code, phone, schoolId, context)}
            >
              绑定为主监护人
            </Button>
            <Button
              block
              color="primary"
              fill="outline"
              shape="rounded"
              size="large"
              onClick={() => void provider.bindStudentOtherGuardian(studentId, schoolId, context)}
            >
              绑定为非监护人
            </Button>
            <Button
              block
              shape="rounded"
              size="large"
              fill="outline"
              onClick={() => RouteUtils.popUntil(context, '/')}
              className="bind-quiet-button"
            >
              放弃绑定
            </Button>
          </div>
        </BindCard>
      </div>
    </BindPageFrame>
  );
}

/**
 * The label is a plain span that is not tied to the field, which is why each input also carries
 * its own `aria-label`.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="bind-field bind-guardian__row">
      <span className="bind-guardian__label">{label}</span>
      {children}
    </div>
  );
}
