/*
 * Shows a picker's choices as a listbox in a bottom sheet; a click, Enter or Space on a row first
 * runs that row's own callback and then closes the sheet through the navigator.
 */
import { useBuildContext } from '@/framework/navigator';
import { ImageUtils } from '@/util/image_utils';
import '../report.css';

export interface SheetItem {
  key: string;
  name: string;
  /**
   * The sheet doesn't enforce a single selection: each item with this set gets its own tick.
   */
  selected: boolean;
  onTap: () => void;
}

/** The bottom sheet of a picker: one row per item, the current one green with a tick. */
export function SelectionSheet(props: { label: string; items: readonly SheetItem[] }) {
  const context = useBuildContext();
  return (
    <div role="listbox" aria-label={props.label} className="selection-sheet">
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
            // Stops the browser's default for the key, such as Space scrolling; a div with a role
            // gets no key activation of its own.
            event.preventDefault();
            item.onTap();
            context.navigator.pop();
          }}
          className="selection-sheet__row"
        >
          <span className="selection-sheet__name">{item.name}</span>
          {item.selected ? (
            <img
              src={ImageUtils.getImgPath('report/report_selected')}
              alt=""
              className="selection-sheet__tick"
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
