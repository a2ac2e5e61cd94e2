import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAtomValue } from '../../ground/store.ts';
import { type DialogEntry, dialogsAtom, topOpenDialog } from './dialogStack.ts';
import { playBarrier, playEnter, playExit } from './transitions.ts';
import '../widgets.css';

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
      // A dialog that refuses the back action still takes it, so the page beneath stays too.
      detail?.register(BACK_BUTTON_PRIORITY, () => {
        const top = topOpenDialog();
        if (top?.backDismissible) top.close(undefined);
      });
    };
    if (dialogs.some((dialog) => !dialog.closing && !dialog.covered)) {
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
    <div
      className={`orv-dialog-frame${dialog.closing ? ' orv-dialog-frame--closing' : ''}${dialog.covered ? ' orv-dialog-frame--covered' : ''}`}
    >
      <div
        ref={barrier}
        data-testid="dialog-barrier"
        className="orv-dialog-frame__barrier"
        // The caller picks the barrier's colour when it opens the dialog.
        style={{ background: dialog.barrierColor }}
        onClick={() => {
          if (dialog.barrierDismissible) dialog.close(undefined);
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={dialog.barrierLabel || undefined}
        className={
          bottom ? 'orv-dialog-frame__place orv-dialog-frame__place--bottom' : 'orv-dialog-frame__place'
        }
      >
        {/* The child itself moves, so a bottom slide starts one child height below its place. */}
        <div ref={content} className="orv-dialog-frame__content">
          {dialog.builder(dialog.close)}
        </div>
      </div>
    </div>
  );
}
