import type { PageScript, WebViewAdapter, WebViewHandlers } from './WebViewAdapter.ts';

/**
 * The web form of the web view: an iframe. Pages of the app's own origin (the product site is
 * served there) get every handler: link clicks pass through the navigation request, `prompt`
 * becomes the text-input dialog, scripts run in the page and the title can be read. Pages of
 * other origins are out of reach of the browser's rules: they load and report their end, and
 * nothing more (see app/README.md).
 *
 * The web history is kept here rather than in the browser's joint history, so that going back in
 * the page never moves the app's own history.
 */
/**
 * The redirect a page declares with `<meta http-equiv="refresh">`: its delay and target. A refresh
 * without a target only reloads the page and is left to the browser.
 */
function declaredRedirect(page: Document): { seconds: number; url: string } | undefined {
  const content = page.querySelector('meta[http-equiv="refresh" i]')?.getAttribute('content') ?? '';
  const match = /^\s*(\d+(?:\.\d*)?)\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/i.exec(content);
  const target = (match?.[2] ?? '').trim().replace(/^(['"])(.*)\1$/, '$2');
  if (!match || target === '') return undefined;
  try {
    return { seconds: Number.parseFloat(match[1] ?? '0'), url: new URL(target, page.baseURI).href };
  } catch {
    return undefined;
  }
}

export function iframeWebView(): WebViewAdapter {
  let frame: HTMLIFrameElement | undefined;
  let handlers: WebViewHandlers = {};
  const history: string[] = [];
  /** The address this side asked for; any other load was started by the page's own script. */
  let expected: string | undefined;

  const sameOriginWindow = (): Window | undefined => {
    const win = frame?.contentWindow ?? undefined;
    if (win === undefined) return undefined;
    try {
      void win.document.title;
      return win;
    } catch {
      return undefined;
    }
  };

  const navigate = (uri: string) => {
    const win = frame?.contentWindow;
    if (frame === undefined) return;
    expected = new URL(uri, frame.ownerDocument.baseURI).href;
    handlers.onProgress?.(10);
    // `replace` keeps the app's history untouched; it is allowed across origins.
    if (win && frame.src) win.location.replace(uri);
    else frame.src = uri;
  };

  const wirePage = (win: Window) => {
    win.prompt = (message?: string) => handlers.onTextInputDialog?.(String(message ?? '')) ?? '';
    win.document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!anchor || event.defaultPrevented) return;
        const href = (anchor as HTMLAnchorElement).href || anchor.getAttribute('href') || '';
        const decision = handlers.onNavigationRequest?.(href) ?? 'allow';
        event.preventDefault();
        if (decision === 'allow') navigate(href);
      },
      true,
    );
    win.addEventListener('pagehide', () => handlers.onProgress?.(10));
  };

  /**
   * A page that sends the view on by a declared redirect (as a customer-service page sends it to
   * WeChat) is asked about like a link: left to the browser, a link of another scheme would go to
   * the system without the app ever hearing of it.
   */
  const followDeclaredRedirect = (win: Window) => {
    const redirect = declaredRedirect(win.document);
    if (redirect === undefined) return;
    // Stopping the page's loading cancels the browser's own refresh.
    win.stop();
    const page = win.document;
    setTimeout(() => {
      if (frame?.contentWindow?.document !== page) return;
      if ((handlers.onNavigationRequest?.(redirect.url) ?? 'allow') === 'allow') navigate(redirect.url);
    }, redirect.seconds * 1000);
  };

  const onLoad = () => {
    const win = sameOriginWindow();
    const url = win?.location.href ?? frame?.src ?? '';
    if (url === 'about:blank') return;
    const byScript = url !== expected;
    expected = undefined;
    // A script-made navigation cannot be asked about beforehand in an iframe: it is asked now.
    if (byScript && (handlers.onNavigationRequest?.(url) ?? 'allow') === 'refuse') return;
    if (history[history.length - 1] !== url) history.push(url);
    if (win) wirePage(win);
    handlers.onPageStarted?.(url);
    handlers.onUrlChanged?.(url);
    handlers.onProgress?.(100);
    handlers.onPageFinished?.(url);
    if (win) followDeclaredRedirect(win);
  };

  const scriptWindow = (): Window => {
    const win = sameOriginWindow();
    if (!win) throw new Error('the page is of another origin; scripts cannot run in it');
    return win;
  };

  /**
   * Runs a script against the page's window and document. The product site forbids scripts in
   * its own pages and the app compiles no text (both content security policies), so the script's
   * function runs here, in the app, on the page's window and document.
   */
  const evaluate = (script: PageScript): unknown => {
    const win = scriptWindow();
    return script.run(win, win.document);
  };

  return {
    attach(host, next, options) {
      handlers = next;
      frame = host.ownerDocument.createElement('iframe');
      frame.className = 'orv-web-frame';
      frame.style.background = options.background;
      frame.setAttribute('allow', 'autoplay');
      frame.addEventListener('load', onLoad);
      host.appendChild(frame);
    },
    load(uri) {
      navigate(uri);
    },
    async runScript(script) {
      evaluate(script);
    },
    async runScriptReturningResult(script) {
      const value = evaluate(script);
      // The native view answers with JSON text; answer alike so the title rule is the same.
      return value === undefined ? 'null' : JSON.stringify(value);
    },
    async canGoBack() {
      return history.length > 1;
    },
    async goBack() {
      if (history.length < 2) return;
      history.pop();
      navigate(history[history.length - 1] as string);
    },
    async currentUrl() {
      return sameOriginWindow()?.location.href ?? history[history.length - 1];
    },
    release() {
      frame?.removeEventListener('load', onLoad);
      frame?.remove();
      frame = undefined;
      handlers = {};
    },
  };
}
