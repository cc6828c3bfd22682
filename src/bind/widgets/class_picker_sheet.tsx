import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { useChangeNotifier } from '@/framework/state';
import type { SearchStudentProvider } from '../provider/search_student_provider';
import { brandGreen, darkText, dividerGrey, greyText, pageGrey, selectedTileTint } from './bind_theme';

/** Grades at the left, the highlighted grade's classes at the right; "确定" confirms both. */
export function ClassPickerSheet({ provider }: { provider: SearchStudentProvider }) {
  useChangeNotifier(provider);
  const context = useBuildContext();
  const close = () => context.navigator.removeRoute(context.route);
  const grades = provider.gradeListModel?.gradeList ?? [];

  const rowStyle = (emphasised: boolean) => ({
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: ScreenUtil.w(46),
    padding: `0 ${ScreenUtil.w(14)}px`,
    border: 'none',
    textAlign: 'left' as const,
    fontSize: ScreenUtil.sp(emphasised ? 16 : 14),
    fontWeight: emphasised ? 'bold' : 'normal',
    color: emphasised ? brandGreen : darkText,
  });

  return (
    <div style={{ height: '60vh', display: 'flex', flexDirection: 'column' }} aria-label="选择年级和班级">
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          height: ScreenUtil.w(48),
          padding: `0 ${ScreenUtil.w(6)}px`,
          borderBottom: `1px solid ${dividerGrey}`,
        }}
      >
        <button type="button" onClick={close} style={topButton(greyText)}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            if (provider.confirmDialogSelection()) close();
          }}
          style={topButton(brandGreen)}
        >
          确定
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div
          role="listbox"
          aria-label="年级"
          style={{ width: '40%', overflowY: 'auto', background: pageGrey }}
        >
          {grades.map((grade, index) => {
            const selected = index === provider.dialogGradeIndex;
            return (
              <button
                type="button"
                role="option"
                aria-selected={selected}
                key={`${String(grade.gradeId)}-${index}`}
                onClick={() => provider.selectDialogGrade(index)}
                style={{ ...rowStyle(selected), background: selected ? '#fff' : 'transparent' }}
              >
                {grade.gradeName ?? '未知年级'}
              </button>
            );
          })}
        </div>
        <div role="listbox" aria-label="班级" style={{ flex: 1, overflowY: 'auto' }}>
          {provider.dialogClasses.map((clazz, index) => {
            const highlighted =
              clazz.clazzId === provider.dialogClass?.clazzId && provider.dialogClass !== undefined;
            const confirmed =
              provider.selectedClass !== undefined && clazz.clazzId === provider.selectedClass.clazzId;
            return (
              <button
                type="button"
                role="option"
                aria-selected={highlighted}
                key={`${clazz.clazzId ?? ''}-${index}`}
                onClick={() => provider.selectDialogClass(clazz)}
                style={{ ...rowStyle(highlighted), background: confirmed ? selectedTileTint : 'transparent' }}
              >
                {clazz.clazzName ?? '未知班级'}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function topButton(color: string) {
  return {
    border: 'none',
    background: 'none',
    padding: `${ScreenUtil.w(8)}px ${ScreenUtil.w(12)}px`,
    fontSize: ScreenUtil.sp(15),
    color,
  };
}
