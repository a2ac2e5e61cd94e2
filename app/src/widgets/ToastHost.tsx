import { useLayoutEffect, useRef } from 'react';
import { useAtomValue } from '../ground/store.ts';
import { LottieView } from './LottieView.tsx';
import { SpringCurve } from './SpringCurve.ts';
import { toastAtom } from '../services/toast/toastState.ts';

const springEasing = SpringCurve.slow.toCssEasing();

function ToastMessage({ text }: { text: string }) {
  const pill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    pill.current?.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: 300,
      easing: springEasing,
    });
  }, []);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 30px',
        pointerEvents: 'none',
        zIndex: 30001,
      }}
    >
      <div
        ref={pill}
        role="status"
        style={{
          background: 'rgba(76, 76, 76, 0.8)',
          color: '#FFFFFF',
          fontSize: 17,
          lineHeight: 1.4,
          padding: '8px 16px',
          borderRadius: 999,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
    </div>
  );
}

function LoadingOverlay() {
  return (
    <div
      data-testid="toast-loading"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 30000,
      }}
    >
      <div style={{ padding: 20, borderRadius: 10, background: 'rgba(76, 76, 76, 0.8)' }}>
        <LottieView src="/assets/lotties/loading.json" width={50} height={50} />
      </div>
    </div>
  );
}

/** Mounted once around every page: draws the toast message and the loading overlay. */
export function ToastHost() {
  const state = useAtomValue(toastAtom);
  return (
    <>
      {state.loadingId !== null && <LoadingOverlay key={state.loadingId} />}
      {state.message && <ToastMessage key={state.message.id} text={state.message.text} />}
    </>
  );
}
