import { Button } from 'antd-mobile';
import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { usePageOwned } from '@/framework/state';
import { StudentInfoModel } from '../model/student_info_model';
import { StudentInfoProvider } from '../provider/student_info_provider';
import { BindCard, BindPageFrame } from '../widgets/bind_page_frame';
import { CodeDialog } from '../widgets/code_dialog';
import { brandGreen, darkText, greyText } from '../widgets/bind_theme';

/** Shows the student found by account (or an expired binding) for the parent to check before binding. */
export function StudentInfoPage({ student }: { student: StudentInfoModel }) {
  const context = useBuildContext();
  const provider = usePageOwned(() => {
    const created = new StudentInfoProvider();
    created.studentInfoModel = student;
    return created;
  });

  const lines: [string, string | undefined][] = [
    ['账号: ', student.account],
    ['学生姓名: ', student.realName],
    ['就读学校: ', student.schoolName],
    ['所在班级: ', student.clazzName],
  ];

  return (
    <BindPageFrame title="绑定学生">
      <div
        style={{
          padding: `${ScreenUtil.w(16)}px ${ScreenUtil.w(15)}px`,
          color: greyText,
          fontSize: ScreenUtil.sp(14),
        }}
      >
        以下是该账号学生信息，请仔细核对后绑定
      </div>
      <BindCard style={{ padding: `${ScreenUtil.w(24)}px ${ScreenUtil.w(20)}px` }}>
        <dl style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: ScreenUtil.w(18) }}>
          {lines.map(([label, value]) => (
            <div key={label} style={{ display: 'flex', fontSize: ScreenUtil.sp(15), color: darkText }}>
              <dt style={{ color: greyText, whiteSpace: 'pre', flexShrink: 0 }}>{label}</dt>
              <dd style={{ margin: 0, wordBreak: 'break-all' }}>{value ?? ''}</dd>
            </div>
          ))}
        </dl>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: ScreenUtil.w(12),
            paddingBottom: ScreenUtil.w(16),
          }}
        >
          <Button
            block
            color="primary"
            shape="rounded"
            size="large"
            onClick={() =>
              void provider.confirmBindStudent(context, () => {
                void CodeDialog.showVerificationDialog(context, provider);
              })
            }
          >
            确定绑定
          </Button>
          <Button
            block
            shape="rounded"
            size="large"
            onClick={() => context.navigator.removeRoute(context.route)}
            style={{ '--border-color': brandGreen, '--text-color': brandGreen }}
          >
            绑定其他账号
          </Button>
        </div>
      </BindCard>
    </BindPageFrame>
  );
}
