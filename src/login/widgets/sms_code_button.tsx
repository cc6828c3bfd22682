/** "获取验证码", or the seconds left (" s") and disabled while the countdown runs. */
export function SmsCodeButton({ countdown, onPress }: { countdown: number; onPress: () => void }) {
  const waiting = countdown >= 1;
  return (
    <button type="button" className="login-text-button" disabled={waiting} onClick={onPress}>
      {waiting ? `${countdown} s` : '获取验证码'}
    </button>
  );
}
