/*
 * Draws a switch row that holds no state of its own: the watched provider value sets the switch,
 * and a change goes out through `CareMode.set` with the controller.
 */
import { Switch } from 'antd-mobile';
import { useId } from 'react';
import { useRead, useWatch } from '@/framework/state';
import { CareMode, careModeProvider } from '@/util/care_mode';

/** The settings row of care mode (关怀模式): larger text and stronger contrast, kept for the next start. */
export function CareModeSwitch({ className }: { className?: string }) {
  const controller = useRead(careModeProvider);
  const on = useWatch(careModeProvider);
  // Gives each row its own title and hint ids, so the switch's aria references stay right with
  // several rows on screen.
  const id = useId();
  return (
    <div className={`care-mode-row ${className ?? ''}`}>
      <span className="care-mode-row__text">
        <span id={`${id}-title`} className="care-mode-row__title">
          关怀模式
        </span>
        <span id={`${id}-hint`} className="care-mode-row__hint">
          字体更大，颜色对比更强
        </span>
      </span>
      <Switch
        checked={on}
        onChange={(checked) => void CareMode.set(controller, checked)}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-hint`}
      />
    </div>
  );
}
