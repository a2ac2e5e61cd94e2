/** Opening addresses outside the app: the system browser (a new window on the web). */
export interface BrowserAdapter {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<boolean>;
}

export function webBrowser(target: Window = window): BrowserAdapter {
  return {
    async canOpen(address) {
      try {
        const url = new URL(address);
        return url.protocol === 'http:' || url.protocol === 'https:';
      } catch {
        return false;
      }
    },
    async open(address) {
      // Without "noopener" in the features the answer tells whether a window opened.
      const opened = target.open(address, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    },
  };
}

export const systemBrowser: BrowserAdapter = webBrowser();
