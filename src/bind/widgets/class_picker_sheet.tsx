/*
 * Lets a parent pick a grade and then one of its classes from two columns. The choices live in the
 * provider: a tap calls one of its select methods, and the rows read the new highlight back on the
 * next render. Confirming closes the sheet if the provider accepts the selection; otherwise it
 * stays open.
 */
import { useBuildContext } from '@/framework/navigator';
import { useChangeNotifier } from '@/framework/state';
import type { SearchStudentProvider } from '../provider/search_student_provider';
import '../bind.css';

/** Grades at the left, the highlighted grade's classes at the right; "确定" confirms both. */
export function ClassPickerSheet({ provider }: { provider: SearchStudentProvider }) {
  // The sheet holds no state of its own, so without this subscription a tap would change the
  // provider and leave the old rows on screen.
  useChangeNotifier(provider);
  const context = useBuildContext();
  const close = () => context.navigator.removeRoute(context.route);
  const grades = provider.gradeListModel?.gradeList ?? [];

  return (
    <div className="bind-class-picker">
      <div className="bind-class-picker__top">
        <button type="button" onClick={close} className="bind-class-picker__top-button">
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            if (provider.confirmDialogSelection()) close();
          }}
          className="bind-class-picker__top-button bind-class-picker__top-button--confirm"
        >
          确定
        </button>
      </div>
      <div className="bind-class-picker__columns">
        <div role="listbox" aria-label="年级" className="bind-class-picker__grades">
          {grades.map((grade, index) => {
            // Grades are matched by position, classes below by id. The index in both keys keeps
            // rows distinct when ids are missing or repeated, as in “undefined-0” and
            // “undefined-1”.
            const selected = index === provider.dialogGradeIndex;
            return (
              <button
                type="button"
                role="option"
                aria-selected={selected}
                key={`${String(grade.gradeId)}-${index}`}
                onClick={() => provider.selectDialogGrade(index)}
                className="bind-class-picker__row"
              >
                {grade.gradeName ?? '未知年级'}
              </button>
            );
          })}
        </div>
        <div role="listbox" aria-label="班级" className="bind-class-picker__classes">
          {provider.dialogClasses.map((clazz, index) => {
            // With nothing highlighted, the left side of the comparison can be undefined too and
            // would match a class without an id; the second test keeps such a row unselected.
            const highlighted =
              clazz.clazzId === provider.dialogClass?.clazzId && provider.dialogClass !== undefined;
            // With A in selectedClass and B in dialogClass, A's row gets the confirmed style while
            // B's is aria-selected.
            const confirmed =
              provider.selectedClass !== undefined && clazz.clazzId === provider.selectedClass.clazzId;
            return (
              <button
                type="button"
                role="option"
                aria-selected={highlighted}
                key={`${clazz.clazzId ?? ''}-${index}`}
                onClick={() => provider.selectDialogClass(clazz)}
                className={
                  confirmed
                    ? 'bind-class-picker__row bind-class-picker__row--confirmed'
                    : 'bind-class-picker__row'
                }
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
