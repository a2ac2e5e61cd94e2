// The end of the last prompt queued; the next one opens after it.
let last: Promise<unknown> = Promise.resolve();

/**
 * Opens the home's prompts (the phone-number prompt, the registration prompt) one at a time: one
 * that comes due while another is open waits until that has closed, and is then opened only if
 * `stillWanted` (the user may have signed in or left the home meanwhile).
 */
export function queueHomePrompt(open: () => Promise<unknown>, stillWanted: () => boolean = () => true): void {
  last = last.then(() => (stillWanted() ? open() : undefined)).catch(() => undefined);
}
