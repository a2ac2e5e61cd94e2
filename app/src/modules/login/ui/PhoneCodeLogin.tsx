/*
 * Holds the phone and code fields and hands them to the login flows as a context of getters. Typed
 * text lives in state for drawing and is mirrored into refs, which the getters read, so getCode
 * and codeLogin see current values even after an await. The timestamp also lives in a ref:
 * setTimestamp stores it through the form and timestamp reads it back. Both flows receive the same
 * form object, which is how they share it.
 */
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { useMemo, useRef, useState } from 'react';
import type { AgreementFlag } from '../state/agreementGate.ts';
import {
  type CodeFormContext,
  codeLogin,
  getCode,
  type LoginDeps,
  type LoginPageContext,
} from '../state/loginFlows.ts';
import { CodeLoginButton } from './CodeLoginButton.tsx';
import { acceptDigits } from './digitsField.ts';
import { SendCodeButton } from './SendCodeButton.tsx';
import './login.css';

export interface PhoneCodeLoginProps {
  deps: LoginDeps;
  page: LoginPageContext;
}

/** The phone-and-SMS-code form. Its agreement flag and pending timestamp live exactly as long as it does. */
export function PhoneCodeLogin({ deps, page }: PhoneCodeLoginProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const phoneRef = useRef(phone);
  const codeRef = useRef(code);
  // Copied on each render, so the refs hold the same text that the fields show.
  phoneRef.current = phone;
  codeRef.current = code;
  // Starts unticked on each mount; as a ref, changing it causes no render.
  const agreed = useRef(false);
  const timestamp = useRef('');

  // Built once, thanks to the empty dependency list. That works only because its functions read
  // refs: reading phone or code directly would freeze them at the first render's empty text.
  const form = useMemo<CodeFormContext>(() => {
    const agreement: AgreementFlag = {
      get: () => agreed.current,
      set: (value) => {
        agreed.current = value;
      },
    };
    return {
      agreement,
      phone: () => phoneRef.current,
      code: () => codeRef.current,
      timestamp: () => timestamp.current,
      setTimestamp: (value) => {
        timestamp.current = value;
      },
    };
  }, []);

  // Looks at the code alone; an empty phone number does not change it.
  const codeEntered = code.trim() !== '';

  return (
    <div
      data-testid="phone-code-login"
      onClick={(event) => {
        // Taps on a field are left out, since closing the keyboard there would work against the
        // focus just given.
        if (!(event.target instanceof HTMLInputElement)) dismissKeyboard();
      }}
    >
      <div className="orv-code-form__row">
        <span className="orv-code-form__prefix">+86</span>
        <span className="orv-code-form__bar" />
        <input
          className="orv-code-form__input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder="请输入手机号码"
          aria-label="手机号码"
          value={phone}
          onChange={(event) => setPhone((previous) => acceptDigits(previous, event.target.value))}
        />
      </div>
      <div className="orv-code-form__row">
        <input
          className="orv-code-form__input"
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          aria-label="验证码"
          value={code}
          onChange={(event) => setCode((previous) => acceptDigits(previous, event.target.value))}
        />
        <SendCodeButton onRequest={() => getCode(deps, form)} />
      </div>
      <CodeLoginButton
        codeEntered={codeEntered}
        onPressed={() => {
          dismissKeyboard();
          void codeLogin(deps, page, form);
        }}
      />
    </div>
  );
}
