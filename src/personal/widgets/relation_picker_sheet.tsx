import { PickerView } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { showBottomSheet, useBuildContext, type BuildContext } from '@/framework/navigator';
import { FamilyMember } from '@/model/enum/family_member';
import '../personal.css';

/** The relation wheel: every relation label in order, the current one preselected. */
export function RelationPickerSheet({ current }: { current: string | undefined }) {
  const context = useBuildContext();
  const [labels] = useState(() => FamilyMember.getAllLabels());
  const [value, setValue] = useState<string | number | null>(() =>
    current !== undefined && labels.includes(current) ? current : labels[0],
  );
  // Stable props: the wheel takes a new value array for a new choice and resets itself to it.
  const columns = useMemo(() => [labels.map((label) => ({ label, value: label }))], [labels]);
  const selected = useMemo(() => [value], [value]);
  const close = (label?: string) => {
    if (context.mounted) context.navigator.removeRoute(context.route, label);
  };

  return (
    <div className="relation-picker">
      <div className="relation-picker__bar">
        <button type="button" className="relation-picker__button" onClick={() => close()}>
          取消
        </button>
        <span className="relation-picker__title">亲属关系</span>
        <button
          type="button"
          className="relation-picker__button relation-picker__button--confirm"
          onClick={() => close(typeof value === 'string' ? value : undefined)}
        >
          确定
        </button>
      </div>
      <PickerView
        columns={columns}
        value={selected}
        onChange={(next) => setValue(next[0] ?? null)}
        mouseWheel
      />
    </div>
  );
}

/** Opens the relation wheel; resolves with the label confirmed, or undefined when the parent backs out. */
export async function showRelationPicker(
  context: BuildContext,
  current: string | undefined,
): Promise<string | undefined> {
  const picked = await showBottomSheet<string>(context, () => <RelationPickerSheet current={current} />, {
    label: '选择亲属关系',
  });
  return typeof picked === 'string' ? picked : undefined;
}
