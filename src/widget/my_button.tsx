import type { CSSProperties } from 'react';
import { AppColors } from './app_colors';

export interface MyButtonProps {
  text: string;
  textColor: string;
  backgroundColor: string;
  /** A CSS border, e.g. "1px solid #5CC473"; none by default. */
  border?: string;
  /** No action: the button is disabled (and drawn on the brand green). */
  onPressed?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A rounded text button whose text keeps its colour in every state. */
export function MyButton({
  text,
  textColor,
  backgroundColor,
  border,
  onPressed,
  className,
  style,
}: MyButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={`my-button${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onPressed}
      style={{
        color: textColor,
        background: disabled ? AppColors.brand : backgroundColor,
        border: border ?? 'none',
        ...style,
      }}
    >
      {text}
    </button>
  );
}
