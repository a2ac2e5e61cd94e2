import { Share } from '@capacitor/share';
import type { ShareSheet } from './ShareSheet.ts';

/** Android's share sheet through the Share plugin; the subject also titles the sheet. */
export function nativeShareSheet(): ShareSheet {
  return {
    async share(content) {
      try {
        await Share.share({ ...content, ...(content.title ? { dialogTitle: content.title } : {}) });
        return 'shared';
      } catch (error) {
        // The plugin reports a sheet the user closed as an error ("Share canceled").
        return /cancel/i.test(String(error instanceof Error ? error.message : error))
          ? 'cancelled'
          : 'failed';
      }
    },
  };
}
