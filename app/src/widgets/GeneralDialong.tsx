import { showGeneralDialog } from './dialogs/dialogStack.ts';
import { PrimaryButton } from './PrimaryButton.tsx';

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
    <div
      style={{
        position: 'relative',
        width: 'calc(100vw - 40px)',
        background: 'linear-gradient(to bottom, #FBE3F6 0, rgba(251, 227, 246, 0) 140px), #FDFDFD',
        borderRadius: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', height: 100 }}>
        <img
          src="/assets/images/tl_general_dialong.png"
          alt=""
          style={{ position: 'absolute', left: 0, top: -45, width: 109, height: 109 }}
        />
        <h2
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            margin: 0,
            textAlign: 'center',
            fontSize: 24,
            fontWeight: 500,
            color: 'var(--orv-text, #333333)',
          }}
        >
          {options.title}
        </h2>
      </div>
      <p
        style={{
          margin: '16px 22px 0',
          fontSize: 16,
          lineHeight: 1.5,
          color: 'var(--orv-text, #333333)',
          textAlign: 'center',
        }}
      >
        {options.content}
      </p>
      <div style={{ padding: 15 }}>
        <PrimaryButton
          label={options.confirmText}
          action={() => {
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
        style={{
          display: 'block',
          width: '100%',
          height: 50,
          marginBottom: 5,
          border: 'none',
          background: 'transparent',
          fontSize: 17,
          fontFamily: 'inherit',
          color: 'var(--orv-text-secondary, #999999)',
          cursor: 'pointer',
        }}
      >
        {options.cancelText}
      </button>
    </div>
  );
}
