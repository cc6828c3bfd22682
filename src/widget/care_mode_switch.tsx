import { Switch } from 'antd-mobile';
import { useId } from 'react';
import { useRead, useWatch } from '@/framework/state';
import { CareMode, careModeProvider } from '@/util/care_mode';

/**
 * The switch of care mode (关怀模式): larger text and stronger contrast, a setting of the device kept for
 * the next start. `compact` is the small form under a form (the sign-in screen), without the hint line.
 */
export function CareModeSwitch({ className, compact = false }: { className?: string; compact?: boolean }) {
  const controller = useRead(careModeProvider);
  const on = useWatch(careModeProvider);
  const id = useId();
  return (
    <div className={`care-mode-row${compact ? ' care-mode-row--compact' : ''} ${className ?? ''}`}>
      <span className="care-mode-row__text">
        <span id={`${id}-title`} className="care-mode-row__title">
          关怀模式
        </span>
        {compact ? null : (
          <span id={`${id}-hint`} className="care-mode-row__hint">
            字体更大，颜色对比更强
          </span>
        )}
      </span>
      <Switch
        checked={on}
        onChange={(checked) => void CareMode.set(controller, checked)}
        aria-labelledby={`${id}-title`}
        aria-describedby={compact ? undefined : `${id}-hint`}
      />
    </div>
  );
}
