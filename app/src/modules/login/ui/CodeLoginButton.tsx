import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import './login.css';

export interface CodeLoginButtonProps {
  /** The trimmed code field is not empty. */
  codeEntered: boolean;
  onPressed: () => void;
}

/** "立即登录": usable as soon as a code is typed; the phone field has no say. */
export function CodeLoginButton({ codeEntered, onPressed }: CodeLoginButtonProps) {
  return (
    <PrimaryButton
      label="立即登录"
      action={codeEntered ? onPressed : undefined}
      className="orv-login__main-button"
    />
  );
}
