import { Input } from 'antd-mobile';
import type { SmsCodeRequest } from '@/widget/use_sms_code';
import { CODE_MAX_LENGTH, digitsOnly, phoneDigits } from '../model/input_filters';
import { LoginField } from './login_field';
import { SmsCodeButton } from './sms_code_button';

interface DigitsFieldProps {
  value: string;
  /** Gets the text with everything but its digits dropped, cut to the field's length. */
  onChange: (value: string) => void;
}

/** The mobile number. */
export function PhoneField({ value, onChange, enterKeyHint }: DigitsFieldProps & { enterKeyHint?: 'done' }) {
  return (
    <LoginField>
      <Input
        aria-label="手机号"
        placeholder="请输入手机号"
        type="tel"
        inputMode="tel"
        enterKeyHint={enterKeyHint}
        autoComplete="tel-national"
        value={value}
        onChange={(text) => onChange(phoneDigits(text))}
      />
    </LoginField>
  );
}

/** The SMS code, with the button that asks for one at its end. */
export function SmsCodeField({
  value,
  onChange,
  codeButton,
}: DigitsFieldProps & { codeButton: SmsCodeRequest }) {
  return (
    <LoginField
      suffix={<SmsCodeButton countdown={codeButton.seconds} onPress={() => void codeButton.request()} />}
    >
      <Input
        aria-label="短信验证码"
        placeholder="请输入验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChange={(text) => onChange(digitsOnly(text, CODE_MAX_LENGTH))}
      />
    </LoginField>
  );
}
