import type { CSSProperties } from 'react';

export interface MyButtonProps {
  text: string;
  textColor: string;
  backgroundColor: string;
  /** A CSS border, e.g. `1px solid ${AppColors.brandText}`; none by default. */
  border?: string;
  /** No action: the button is disabled (and drawn on the brand green). */
  onPressed?: () => void;
  className?: string;
}

/** A rounded text button whose text keeps its colour in every state. */
export function MyButton({ text, textColor, backgroundColor, border, onPressed, className }: MyButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={`my-button${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onPressed}
      style={
        {
          '--my-button-color': textColor,
          '--my-button-background': backgroundColor,
          '--my-button-border': border,
        } as CSSProperties
      }
    >
      {text}
    </button>
  );
}
