import { Button } from 'antd-mobile';

const GREEN_LEFT = '39, 174, 96'; // 0xFF27AE60
const GREEN_RIGHT = '46, 204, 113'; // 0xFF2ECC71

/** The full-width pill with the green gradient; `faded` only changes its look, it stays enabled. */
export function LoginButton({
  text,
  onClick,
  faded = false,
}: {
  text: string;
  onClick: () => void;
  faded?: boolean;
}) {
  const alpha = faded ? 0.5 : 1;
  return (
    <Button
      className="login-button"
      block
      shape="rounded"
      fill="none"
      onClick={onClick}
      data-faded={faded}
      style={{
        background: `linear-gradient(to right, rgba(${GREEN_LEFT}, ${alpha}), rgba(${GREEN_RIGHT}, ${alpha}))`,
      }}
    >
      {text}
    </Button>
  );
}
