import { Button } from 'antd-mobile';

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
  return (
    <Button className="login-button" block shape="rounded" fill="none" onClick={onClick} data-faded={faded}>
      {text}
    </Button>
  );
}
