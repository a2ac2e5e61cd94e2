import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { FormatUtils } from '../network/FormatUtils.ts';
import { LottieView } from './LottieView.tsx';
import { SpringCurve } from './SpringCurve.ts';
import { pushLoading, pushMessage, subscribeToast, toastState } from './toastState.ts';

/**
 * The toast overlay, callable from anywhere (pages, state holders, services). It keeps one
 * slot: the hide action of the most recent loading overlay. A new loading overlay takes the
 * place of the previous one, so one `hideLoading` always leaves the screen usable.
 */
export class Toast {
  private static hideSlot: (() => void) | undefined;

  static showMessage(text: string): void {
    pushMessage(text);
  }

  static showError(error: unknown): void {
    Toast.showMessage(FormatUtils.formatError(error));
  }

  static showLoading(): void {
    Toast.hideSlot = pushLoading();
  }

  /** Runs the slot's hide action; the slot is kept, so a second call does nothing more. */
  static hideLoading(): void {
    Toast.hideSlot?.();
  }
}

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
  const state = useSyncExternalStore(subscribeToast, toastState, toastState);
  return (
    <>
      {state.loadingId !== null && <LoadingOverlay key={state.loadingId} />}
      {state.message && <ToastMessage key={state.message.id} text={state.message.text} />}
    </>
  );
}
