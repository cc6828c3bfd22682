/*
 * Shows the details of a student handed in by the opener and lets the parent confirm the binding
 * or step back. The page creates a StudentInfoProvider holding that student, and the confirm
 * button leaves the decision to it. The code dialog opens only through the callback given to
 * confirmBindStudent, and works with the same provider.
 */
import { Button } from 'antd-mobile';
import { useBuildContext } from '@/framework/navigator';
import { usePageOwned } from '@/framework/state';
import { type StudentInfoModel } from '../model/student_info_model';
import { StudentInfoProvider } from '../provider/student_info_provider';
import { BindCard, BindPageFrame } from '../widgets/bind_page_frame';
import { CodeDialog } from '../widgets/code_dialog';

/** Shows the student found by account (or an expired binding) for the parent to check before binding. */
export function StudentInfoPage({ student }: { student: StudentInfoModel }) {
  // The second button removes this context's own route, so it names this page and not whatever
  // happens to be on top.
  const context = useBuildContext();
  const provider = usePageOwned(() => {
    // The student is set before the provider leaves the factory, so no button can reach a provider
    // without one.
    const created = new StudentInfoProvider();
    created.studentInfoModel = student;
    return created;
  });

  // Labels double as React keys and must stay distinct. A missing value keeps its line and is
  // drawn as empty text.
  const lines: [string, string | undefined][] = [
    ['账号: ', student.account],
    ['学生姓名: ', student.realName],
    ['就读学校: ', student.schoolName],
    ['所在班级: ', student.clazzName],
  ];

  return (
    <BindPageFrame title="绑定学生">
      <div className="bind-student-info__intro">以下是该账号学生信息，请仔细核对后绑定</div>
      <BindCard className="bind-student-info__card">
        <dl className="bind-student-info__details">
          {lines.map(([label, value]) => (
            <div key={label} className="bind-student-info__line">
              <dt className="bind-student-info__label">{label}</dt>
              <dd className="bind-student-info__value">{value ?? ''}</dd>
            </div>
          ))}
        </dl>
        <div className="bind-spacer" />
        <div className="bind-student-info__actions">
          <Button
            block
            color="primary"
            shape="rounded"
            size="large"
            onClick={() =>
              void provider.confirmBindStudent(context, () => {
                // Passing the page's provider on keeps the dialog working on the student shown
                // here.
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
            className="bind-outline-button"
          >
            绑定其他账号
          </Button>
        </div>
      </BindCard>
    </BindPageFrame>
  );
}
