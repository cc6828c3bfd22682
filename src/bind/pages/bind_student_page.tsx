import { Button, Checkbox, Input } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useChangeNotifier, usePageOwned } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { StudentInfoModel } from '../model/student_info_model';
import { BindStudentProvider } from '../provider/bind_student_provider';
import { BindCard, BindPageFrame } from '../widgets/bind_page_frame';
import { darkText, dividerGrey, greyText, noticeOrangeBg, warnOrange } from '../widgets/bind_theme';
import { CodeTextButton } from '../widgets/code_text_button';
import { RelationGrid } from '../widgets/relation_grid';

/** Binds a student without a main guardian: as main guardian (SMS code) or as a non-guardian. */
export function BindStudentPage({ student, mobile }: { student: StudentInfoModel; mobile?: string }) {
  const context = useBuildContext();
  const provider = useChangeNotifier(usePageOwned(() => new BindStudentProvider()));
  const [phone, setPhone] = useState(mobile ?? '');
  const [code, setCode] = useState('');
  const studentId = student.studentId ?? '';
  const schoolId = student.schoolId === undefined ? '' : String(student.schoolId);
  const counting = provider.countdown >= 1;

  return (
    <BindPageFrame title="绑定学生">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div
          role="note"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: ScreenUtil.w(6),
            padding: `${ScreenUtil.w(10)}px ${ScreenUtil.w(15)}px`,
            background: noticeOrangeBg,
            color: warnOrange,
            fontSize: ScreenUtil.sp(13),
          }}
        >
          <img
            src={ImageUtils.getImgPath('bind/bind_remind')}
            alt=""
            style={{ width: ScreenUtil.w(16), height: ScreenUtil.w(16), flexShrink: 0 }}
          />
          <span>检测到您绑定的学生尚未绑定主监护人，存在信息安全隐患。</span>
        </div>
        <div
          style={{
            padding: `${ScreenUtil.w(12)}px ${ScreenUtil.w(15)}px`,
            color: greyText,
            fontSize: ScreenUtil.sp(13),
          }}
        >
          为保障未成年人个人信息安全，建议立即填写相关信息并绑定为主监护人
        </div>
        <BindCard
          style={{
            padding: `${ScreenUtil.w(20)}px ${ScreenUtil.w(18)}px ${ScreenUtil.w(24)}px`,
            gap: ScreenUtil.w(16),
            color: darkText,
            fontSize: ScreenUtil.sp(14),
          }}
        >
          <h2 style={{ margin: 0, textAlign: 'center', fontWeight: 'bold', fontSize: ScreenUtil.sp(17) }}>
            主监护人绑定
          </h2>
          <div style={{ color: greyText, fontSize: ScreenUtil.sp(13), lineHeight: 1.7 }}>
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
              placeholder="请输入手机号码"
              value={phone}
              onChange={setPhone}
              style={fieldFont}
            />
          </Row>
          <Row label="短信验证码：">
            <Input
              aria-label="短信验证码"
              inputMode="numeric"
              placeholder="请输入验证码"
              value={code}
              onChange={setCode}
              maxLength={6}
              style={fieldFont}
            />
            <CodeTextButton
              waiting={counting}
              fontSize={14}
              onClick={() => {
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
              provider.currentRelation = label;
            }}
          />
          <Checkbox
            checked={provider.isAgreed}
            onChange={(checked) => {
              provider.isAgreed = checked;
            }}
            style={{
              '--icon-size': `${ScreenUtil.w(18)}px`,
              '--font-size': `${ScreenUtil.sp(13)}px`,
              '--gap': '6px',
            }}
          >
            承认以上填写的信息属实，如有虚假填报并造成严重后果的，愿意承担一切法律责任。
          </Checkbox>
          <div style={{ display: 'flex', flexDirection: 'column', gap: ScreenUtil.w(12) }}>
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
              style={{ '--border-color': dividerGrey, '--text-color': greyText }}
            >
              放弃绑定
            </Button>
          </div>
        </BindCard>
      </div>
    </BindPageFrame>
  );
}

/** The fields read at the size of their labels. */
const fieldFont = { '--font-size': `${ScreenUtil.sp(15)}px` };

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      className="bind-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: ScreenUtil.w(8),
        borderBottom: `1px solid ${dividerGrey}`,
        paddingBottom: ScreenUtil.w(10),
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>{label}</span>
      {children}
    </div>
  );
}
