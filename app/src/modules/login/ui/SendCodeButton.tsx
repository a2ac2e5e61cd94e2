import { useEffect, useRef, useState } from 'react';
import { COUNT_DOWN_TICKS, countDownLabel, SEND_CODE_LABEL } from '../state/countDown.ts';
import './login.css';

export interface SendCodeButtonProps {
  /** Runs the code request; true starts the count-down. */
  onRequest: () => Promise<boolean>;
}

/** "获取验证码", then a one-minute count-down during which taps are ignored. */
export function SendCodeButton({ onRequest }: SendCodeButtonProps) {
  const [label, setLabel] = useState(SEND_CODE_LABEL);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const tap = async () => {
    // A request in flight counts as running, so a double tap sends one request.
    if (busy.current) return;
    busy.current = true;
    let started = false;
    try {
      started = await onRequest();
    } finally {
      if (!started) busy.current = false;
    }
    if (!started || !mounted.current) return;
    let tick = 0;
    timer.current = setInterval(() => {
      tick += 1;
      setLabel(countDownLabel(tick));
      if (tick >= COUNT_DOWN_TICKS) {
        clearInterval(timer.current);
        timer.current = undefined;
        busy.current = false;
      }
    }, 1000);
  };

  return (
    <button type="button" onClick={() => void tap()} className="orv-code-form__send">
      {label}
    </button>
  );
}
