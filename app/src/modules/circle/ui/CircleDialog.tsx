/*
 * Shows a confirmation dialog that can demand a small sum before the user may go on. `show` puts
 * the card on the dialog stack. In the card, the fields keep what is typed, Enter runs the check,
 * and the stored result decides both the mark and whether "是" does anything. Confirming hands
 * `close` to the caller's `onConfirm`, which chooses when to use it.
 */
import { useState } from 'react';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { sumCheckPasses } from '../state/sumCheck.ts';
import './circle.css';

export interface CircleDialogOptions {
  /** Ask for a sum that equals `target` before "是" works. */
  needCheck: boolean;
  title: string;
  message: string;
  /**
   * Must be a whole number as text, or no sum can pass. The fields take two characters each, so a
   * target of 100 is still within reach, for example as 99 + 1.
   */
  target: string;
  /** Runs on "是"; it closes the dialog itself through `close`. */
  onConfirm: (close: () => void) => void;
}

/** Confirms a destructive circle action; a tap outside dismisses it. */
export const CircleDialog = {
  // The promise carries no value, so a caller learns of a confirmation only through `onConfirm`.
  show(options: CircleDialogOptions): Promise<void> {
    return showGeneralDialog<void>({
      barrierDismissible: true,
      barrierLabel: 'CircleDialog',
      transition: 'popFade',
      duration: 280,
      // The wrapper drops its arguments, so a click event passed along by a button cannot end up
      // as the dialog's result.
      builder: (close) => <CircleDialogCard options={options} close={() => close()} />,
    }).then(() => undefined);
  },
};

export function CircleDialogCard({ options, close }: { options: CircleDialogOptions; close: () => void }) {
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  // Holds the result of the last Enter, not of the text now in the fields. It starts as false, so
  // the mark shows a failure before the first try.
  const [passed, setPassed] = useState(false);
  // Both values come in as arguments, so Enter in either field checks the pair: '30' and '7' pass
  // for the target '37'.
  const submit = (event: React.KeyboardEvent<HTMLInputElement>, nextA: string, nextB: string) => {
    if (event.key !== 'Enter') return;
    dismissKeyboard();
    (event.target as HTMLInputElement).blur();
    setPassed(sumCheckPasses(nextA, nextB, options.target));
  };
  // Without `needCheck` there are no fields to set `passed`, so the first half has to let the
  // button work.
  const confirmable = !options.needCheck || passed;
  return (
    <div
      className="orv-circle-dialog"
      style={{ height: options.needCheck ? 310 : 266 }}
      role="document"
      onClick={(event) => event.stopPropagation()}
    >
      <h2 className="orv-circle-dialog__title">{options.title}</h2>
      <p className="orv-circle-dialog__message">{options.message}</p>
      {options.needCheck ? (
        <>
          <p className="orv-circle-dialog__hint">请验证：填写组合数字，相加后需等于给定数值</p>
          <div className="orv-circle-dialog__sum">
            <input
              aria-label="加数一"
              className="orv-circle-dialog__field"
              maxLength={2}
              enterKeyHint="done"
              value={a}
              onChange={(event) => setA(event.target.value)}
              onKeyDown={(event) => submit(event, a, b)}
            />
            <span>+</span>
            <input
              aria-label="加数二"
              className="orv-circle-dialog__field"
              maxLength={2}
              enterKeyHint="done"
              value={b}
              onChange={(event) => setB(event.target.value)}
              onKeyDown={(event) => submit(event, a, b)}
            />
            <span>=</span>
            <span className="orv-circle-dialog__target">{options.target}</span>
            <img
              src={passed ? '/assets/images/tl_circle_right.png' : '/assets/images/tl_circle_error.png'}
              alt={passed ? '验证通过' : '验证未通过'}
              width={20}
              height={20}
            />
          </div>
        </>
      ) : null}
      <div className="orv-circle-dialog__buttons">
        <PrimaryButton label="否" action={close} className="orv-circle-dialog__no" />
        <button
          type="button"
          className={
            confirmable ? 'orv-circle-dialog__yes' : 'orv-circle-dialog__yes orv-circle-dialog__yes--off'
          }
          aria-disabled={!confirmable}
          onClick={() => {
            // `aria-disabled` only informs assistive technology and does not stop clicks, so the
            // handler tests the condition itself.
            if (confirmable) options.onConfirm(close);
          }}
        >
          是
        </button>
      </div>
    </div>
  );
}
