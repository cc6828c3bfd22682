import type { ReactNode } from 'react';
import { ScreenUtil } from '@/framework/screen';
import { brandGreen, greyText } from './bind_theme';

/**
 * A code request drawn as text: green when it may be tapped, grey while its countdown runs (it stays
 * focusable, so the tap is refused by the caller). `fontSize` is in design units.
 */
export function CodeTextButton({
  waiting,
  fontSize,
  onClick,
  children,
}: {
  waiting: boolean;
  fontSize: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-disabled={waiting}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'none',
        // A taller target than the text, without moving the row.
        padding: `${ScreenUtil.w(10)}px 0`,
        margin: `-${ScreenUtil.w(10)}px 0`,
        whiteSpace: 'nowrap',
        fontSize: ScreenUtil.sp(fontSize),
        color: waiting ? greyText : brandGreen,
      }}
    >
      {children}
    </button>
  );
}
