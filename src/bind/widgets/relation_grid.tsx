import { ScreenUtil } from '@/framework/screen';
import { brandGreen, darkText } from './bind_theme';

/** The relations, four to a row; the picked one is green. */
export function RelationGrid({
  relations,
  current,
  onPick,
}: {
  relations: readonly string[];
  current: string;
  onPick: (label: string) => void;
}) {
  return (
    <div
      role="radiogroup"
      aria-label="与学生的关系"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: ScreenUtil.w(10) }}
    >
      {relations.map((label) => {
        const picked = label === current;
        return (
          <button
            type="button"
            role="radio"
            aria-checked={picked}
            key={label}
            onClick={() => onPick(label)}
            style={{
              height: ScreenUtil.w(40),
              border: 'none',
              borderRadius: ScreenUtil.w(6),
              background: picked ? brandGreen : '#F2F3F5',
              color: picked ? '#fff' : darkText,
              fontSize: ScreenUtil.sp(14),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
