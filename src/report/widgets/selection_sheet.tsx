import { useBuildContext } from '@/framework/navigator';
import { ScreenUtil } from '@/framework/screen';
import { ImageUtils } from '@/util/image_utils';
import { dividerGrey, themeGreenText } from './report_theme';

export interface SheetItem {
  key: string;
  name: string;
  selected: boolean;
  onTap: () => void;
}

/** The bottom sheet of a picker: one row per item, the current one green with a tick. */
export function SelectionSheet(props: { label: string; items: readonly SheetItem[] }) {
  const context = useBuildContext();
  return (
    <div
      role="listbox"
      aria-label={props.label}
      style={{
        background: '#fff',
        // Not a whole number of rows, so a cut row shows that the list scrolls.
        maxHeight: '65vh',
        overflowY: 'auto',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {props.items.map((item) => (
        <div
          key={item.key}
          role="option"
          aria-selected={item.selected}
          tabIndex={0}
          onClick={() => {
            item.onTap();
            context.navigator.pop();
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            item.onTap();
            context.navigator.pop();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: ScreenUtil.w(50),
            padding: `0 ${ScreenUtil.w(16)}px`,
            borderBottom: `0.5px solid ${dividerGrey}`,
            color: item.selected ? themeGreenText : '#333',
            fontSize: ScreenUtil.sp(15),
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1 }}>{item.name}</span>
          {item.selected ? (
            <img
              src={ImageUtils.getImgPath('report/report_selected')}
              alt=""
              style={{ width: ScreenUtil.w(18), height: ScreenUtil.w(18) }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
