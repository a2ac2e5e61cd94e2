import { clipboardText, type ShareContent, type ShareOutcome, type ShareSheet } from './ShareSheet.ts';

type SharingNavigator = Pick<Navigator, 'clipboard'> & { share?: (data: ShareData) => Promise<void> };

/**
 * A browser's share sheet (Web Share, on phones); where there is none, or it refuses, the invitation
 * goes to the clipboard, and the outcome says so, so the screen can tell the user.
 */
export function webShareSheet(nav: SharingNavigator | undefined = globalThis.navigator): ShareSheet {
  const copy = async (content: ShareContent): Promise<ShareOutcome> => {
    const text = clipboardText(content);
    if (text === '' || nav?.clipboard === undefined) return 'failed';
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    async share(content) {
      if (typeof nav?.share !== 'function') return copy(content);
      try {
        await nav.share(content);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        return copy(content);
      }
    },
  };
}
