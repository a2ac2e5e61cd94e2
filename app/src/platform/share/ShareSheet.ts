export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied to the clipboard (a browser
 * without a share sheet), left by the user, or impossible here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** What goes to the clipboard: the subject, then the text and the address, one to a line. */
export function clipboardText(content: ShareContent): string {
  return [content.title, content.text, content.url]
    .filter((part) => part !== undefined && part !== '')
    .join('\n');
}
