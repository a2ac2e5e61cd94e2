import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { useAtomValue } from '../../ground/store.ts';
import { type DialogEntry, dialogsAtom, topOpenDialog } from './dialogStack.ts';
import { playBarrier, playEnter, playExit } from './transitions.ts';

// Above Ionic's own overlays' back handling (100), so the top dialog closes first.
const BACK_BUTTON_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Mounted once around every page: draws the dialogs opened with `showGeneralDialog`. */
export function DialogHost() {
  const dialogs = useAtomValue(dialogsAtom);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      detail?.register(BACK_BUTTON_PRIORITY, () => {
        topOpenDialog()?.close(undefined);
      });
    };
    if (dialogs.some((dialog) => !dialog.closing)) {
      document.addEventListener('ionBackButton', onBack);
      return () => document.removeEventListener('ionBackButton', onBack);
    }
    return undefined;
  }, [dialogs]);

  return (
    <>
      {dialogs.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const frameStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // Ionic stacks its sheets and modals at 20000 + a count of overlays made so far; a dialog
  // opened from a sheet must lie above it, and below the loading and toast overlays (30000).
  zIndex: 29000,
};

function DialogFrame({ dialog }: { dialog: DialogEntry }) {
  const barrier = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (content.current) void playEnter(content.current, dialog.transition, dialog.duration);
    if (barrier.current) void playBarrier(barrier.current, true, dialog.duration);
  }, [dialog.transition, dialog.duration]);

  useEffect(() => {
    if (!dialog.closing) return;
    if (content.current) void playExit(content.current, dialog.transition, dialog.duration);
    if (barrier.current) void playBarrier(barrier.current, false, dialog.duration);
  }, [dialog.closing, dialog.transition, dialog.duration]);

  const bottom = dialog.transition === 'bottomSlide';
  return (
    <div style={{ ...frameStyle, pointerEvents: dialog.closing ? 'none' : 'auto' }}>
      <div
        ref={barrier}
        data-testid="dialog-barrier"
        style={{ position: 'absolute', inset: 0, background: dialog.barrierColor }}
        onClick={() => {
          if (dialog.barrierDismissible) dialog.close(undefined);
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={dialog.barrierLabel || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: bottom ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        {/* The child itself moves, so a bottom slide starts one child height below its place. */}
        <div
          ref={content}
          style={{ pointerEvents: 'auto', width: bottom ? '100%' : undefined, maxWidth: '100%' }}
        >
          {dialog.builder(dialog.close)}
        </div>
      </div>
    </div>
  );
}
