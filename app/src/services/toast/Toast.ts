import { FormatUtils } from '../../network/FormatUtils.ts';
import { pushLoading, pushMessage, queueMessage } from './toastState.ts';

/**
 * The toast overlay, callable from anywhere (pages, state holders, services); `ToastHost` draws it. It keeps one
 * slot: the hide action of the most recent loading overlay. A new loading overlay takes the
 * place of the previous one, so one `hideLoading` always leaves the screen usable.
 */
export class Toast {
  private static hideSlot: (() => void) | undefined;

  static showMessage(text: string): void {
    pushMessage(text);
  }

  /** Like `showMessage`, but after the messages already shown or waiting rather than in their place. */
  static queueMessage(text: string): void {
    queueMessage(text);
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
