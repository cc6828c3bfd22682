/*
 * Lays out the settings rows and hands their actions to SettingProvider, which talks to the
 * service and updates the shared state through the container. The screen keeps no copy of the
 * student: it watches studentProvider, so a new relation appears as soon as it is published, and
 * the three student rows disappear when the student is gone.
 */
import { useBuildContext } from '@/framework/navigator';
import { useContainer, useWatch } from '@/framework/state';
import { studentProvider } from '@/model/providers';
import { DialogUtils } from '@/util/dialog_utils';
import { CareModeSwitch } from '@/widget/care_mode_switch';
import { SettingProvider } from '../provider/setting_provider';
import { PersonalPageFrame } from '../widgets/personal_page_frame';
import { PersonalRow } from '../widgets/personal_row';
import { showRelationPicker } from '../widgets/relation_picker_sheet';

/** The current student's binding (relation, unbinding, main guardian) and signing out. */
export function SettingPage() {
  const context = useBuildContext();
  const container = useContainer();
  const student = useWatch(studentProvider);

  // The action is passed to the dialog instead of being run here, so nothing is sent when the
  // parent chooses 取消.
  const confirm = (message: string, action: () => void) =>
    void DialogUtils.showCustomDialog(context, '提示', message, '取消', action);

  const pickRelation = async () => {
    // The current relation is where the picker starts; undefined comes back when it is left
    // without a choice.
    const label = await showRelationPicker(context, student?.parentTypeText);
    // The screen may have been closed while the picker was awaited, and then the choice is
    // dropped.
    if (label !== undefined && context.mounted) await SettingProvider.changeRelation(container, label);
  };

  return (
    <PersonalPageFrame title="设置">
      <div className="personal-rows">
        {student !== undefined && (
          <>
            <PersonalRow
              title="亲属关系"
              trailing={student.parentTypeText ?? ''}
              onTap={() => void pickRelation()}
            />
            <PersonalRow
              title="解除绑定"
              onTap={() =>
                confirm(
                  `您确定要解绑“${student.studentName ?? ''}”？解绑后需要重新加入才能看到学生信息`,
                  () => void SettingProvider.unbind(context, container),
                )
              }
            />
            <PersonalRow
              title="绑定为主监护人"
              onTap={() => void SettingProvider.checkMainGuardian(context, container)}
            />
          </>
        )}
        <CareModeSwitch />
        <PersonalRow
          title="退出登录"
          onTap={() => confirm('您确定退出登录吗？', () => void SettingProvider.signOut(context, container))}
        />
      </div>
    </PersonalPageFrame>
  );
}
