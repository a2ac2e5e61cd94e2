import { lazy, Suspense, useLayoutEffect, useRef } from 'react';
import { useAtomValue } from '../ground/store.ts';
import { SpringCurve } from './SpringCurve.ts';
import { toastAtom } from '../services/toast/toastState.ts';
import './widgets.css';

const springEasing = SpringCurve.slow.toCssEasing();

// The overlay itself shows at once; its animation (which waits for the first screen anyway) comes
// with its player's code, not with the shell.
const LottieView = lazy(() => import('./LottieView.tsx').then((m) => ({ default: m.LottieView })));

function ToastMessage({ text }: { text: string }) {
  const pill = useRef<HTMLDivElement>(null);
  // A layout effect starts the growth from scale 0 before the first paint, so the pill does not
  // flash at full size. It runs once per mount, and the key on the message id makes it replay for
  // each message. Where the element has no animate method, the pill simply appears.
  useLayoutEffect(() => {
    pill.current?.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: 300,
      easing: springEasing,
    });
  }, []);
  return (
    <div className="orv-toast">
      <div ref={pill} role="status" className="orv-toast__message">
        {text}
      </div>
    </div>
  );
}

function LoadingOverlay() {
  return (
    <div data-testid="toast-loading" aria-busy="true" className="orv-loading">
      <div className="orv-loading__box">
        <Suspense fallback={<div style={{ width: 50, height: 50 }} />}>
          <LottieView src="/assets/lotties/loading.json" width={50} height={50} />
        </Suspense>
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
