/*
 * Shows a two-button confirmation dialog on the shared dialog stack and hands its outcome back as
 * a promise. `show` passes the stack a builder, and the card built there receives the `close`
 * function that ends the dialog. The promise does not say which button was pressed, so callers
 * that care must use the callbacks.
 */
import { showGeneralDialog } from './dialogs/dialogStack.ts';
import { PrimaryButton } from './PrimaryButton.tsx';
import './widgets.css';

export interface GeneralDialongOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** The standard confirmation dialog. Both buttons close it with `true`, then run their action. */
export class GeneralDialong {
  constructor(readonly options: GeneralDialongOptions) {}

  /**
   * With the barrier not dismissible, a tap outside the card leaves the dialog open.
   */
  show(): Promise<boolean | undefined> {
    return showGeneralDialog<boolean>({
      barrierDismissible: false,
      barrierLabel: 'GeneralDialong',
      barrierColor: 'rgba(0, 0, 0, 0.72)',
      transition: 'popFade',
      duration: 280,
      builder: (close) => <GeneralDialongCard options={this.options} close={close} />,
    });
  }
}

function GeneralDialongCard({
  options,
  close,
}: {
  options: GeneralDialongOptions;
  close: (result?: boolean) => void;
}) {
  return (
    <div className="orv-general-dialog">
      <div className="orv-general-dialog__head">
        <img src="/assets/images/tl_general_dialong.png" alt="" className="orv-general-dialog__picture" />
        <h2 className="orv-general-dialog__title">{options.title}</h2>
      </div>
      <p className="orv-general-dialog__content">{options.content}</p>
      <div className="orv-general-dialog__confirm">
        <PrimaryButton
          label={options.confirmText}
          action={() => {
            // Closing comes first, so an action that opens another dialog does so after this one
            // has been told to close.
            close(true);
            options.onConfirm?.();
          }}
        />
      </div>
      <button
        type="button"
        onClick={() => {
          close(true);
          options.onCancel?.();
        }}
        className="orv-general-dialog__cancel"
      >
        {options.cancelText}
      </button>
    </div>
  );
}
