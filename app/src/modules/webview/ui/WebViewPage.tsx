/*
 * Shows one web address in an Ionic page and ties a web view, a WebViewController and React state
 * together. One effect creates the view, attaches the controller's handlers, loads the address and
 * listens for keyboard and back-button events; its cleanup undoes all of that. The controller
 * reports through setState, which redraws the title, the close button and the progress bar. A
 * local flag in the effect marks whether this page is still shown, and both the controller and the
 * delayed work consult it.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { openURL } from '../../../services/navigation/openURL.ts';
import { usePageRoute } from '../../../services/navigation/index.ts';
import { createWebView, type PageScript, type WebViewFactory } from '../../../platform/webview/index.ts';
import { WebViewController, type WebViewState } from '../WebViewController.ts';
import { decodeWebAddress, hidesAppBar, parsesAsUri } from '../webViewAddress.ts';
import '../webview.css';

export interface WebViewPageProps {
  /**
   * Expected URI-component encoded; decodeWebAddress turns it into the address that is loaded.
   */
  url: string;
  /**
   * Takes precedence over the document's own title, even when it is empty text.
   */
  title?: string;
  /** Tests hand in their own web view. */
  webView?: WebViewFactory;
  /** Replaces closing through the navigator (a page shown outside it). */
  onClose?: () => void;
}

const KEEP_FIELD_IN_VIEW: PageScript = {
  source: 'document.activeElement.scrollIntoView({behavior: "smooth", block: "nearest"});',
  // The optional chaining covers a document without an active element; the source form would throw
  // there, and the caller swallows that rejection.
  run: (_window, document) =>
    document.activeElement?.scrollIntoView({ behavior: 'smooth', block: 'nearest' }),
};

/** One web address inside the app, with a title bar, a progress bar and history-aware back. */
export function WebViewPage({ url, title, webView = createWebView, onClose }: WebViewPageProps) {
  const route = usePageRoute();
  const address = useMemo(() => decodeWebAddress(url), [url]);
  const hideBar = hidesAppBar(address);
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<WebViewState>({ title: '', progress: 0, canGoBack: false });
  // Undefined until the effect has run, so the back button does nothing before then.
  const [controller, setController] = useState<WebViewController>();

  // A changed onClose or webView reference reruns this effect, which releases the view and loads
  // the address from the start. Callers need to pass stable references, or the user loses their
  // place in the page.
  useEffect(() => {
    let shown = true;
    const view = webView();
    const close = () => {
      // The controller and the page can both end the showing; this guard keeps a second close from
      // popping another page off the navigator.
      if (!shown) return;
      shown = false;
      if (onClose) onClose();
      else route?.pop();
    };
    const next = new WebViewController(view, {
      onChange: setState,
      close,
      openURL: (target) => openURL(target),
      isShown: () => shown,
    });
    // Attached before loading, so the handlers are in place for the first navigation and its
    // progress events.
    if (host.current) view.attach(host.current, next.handlers(), { background: '#ffffff' });
    // Text that is no absolute URL is never loaded; the page then stays empty with its progress at
    // 0.
    if (parsesAsUri(address)) view.load(address);
    setController(next);

    // The phone's keyboard can hide the field being typed into; bring it back into view.
    const keyboard = window.visualViewport;
    let lastHeight = keyboard?.height ?? 0;
    const onResize = () => {
      const height = keyboard?.height ?? 0;
      // A shrinking visual viewport is read as the keyboard opening: 800 to 500 scrolls the field
      // into view, 500 back to 800 only updates lastHeight.
      const opened = height < lastHeight;
      lastHeight = height;
      // Waits 350 ms before scrolling and checks shown again when the timer fires, because the
      // view may have been released by then.
      if (opened)
        setTimeout(() => shown && void view.runScript(KEEP_FIELD_IN_VIEW).catch(() => undefined), 350);
    };
    keyboard?.addEventListener('resize', onResize);

    // Ionic runs the registered handler with the highest priority. Its own page navigation
    // registers at 0, so 100 lets the web view's history go back before the app leaves the page.
    const onSystemBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        100,
        () => void next.back(),
      );
    };
    document.addEventListener('ionBackButton', onSystemBack);
    return () => {
      // Cleared before the view is released, so answers still under way find the page closed and
      // leave the state alone.
      shown = false;
      keyboard?.removeEventListener('resize', onResize);
      document.removeEventListener('ionBackButton', onSystemBack);
      view.release();
    };
  }, [address, webView, onClose, route]);

  // Without onClose and with nothing to pop there is nowhere to return to, so the back button is
  // left out.
  const canClose = onClose !== undefined || (route?.canPop ?? false);
  const shownTitle = title ?? state.title;
  return (
    <IonPage className="orv-web-page">
      {hideBar ? null : (
        <header className="orv-web-page__bar">
          <div className="orv-web-page__leading">
            {canClose ? (
              <button
                type="button"
                aria-label="返回"
                className="orv-web-page__icon"
                onClick={() => void controller?.back()}
              >
                <img src="/assets/images/ic_nav_back.png" alt="" width={24} height={24} />
              </button>
            ) : null}
            <button
              type="button"
              aria-label="关闭"
              className={
                state.canGoBack
                  ? 'orv-web-page__icon orv-web-page__close'
                  : 'orv-web-page__icon orv-web-page__close orv-web-page__close--hidden'
              }
              tabIndex={state.canGoBack ? 0 : -1}
              aria-hidden={!state.canGoBack}
              onClick={() => (onClose ? onClose() : route?.pop())}
            >
              <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
                <path
                  d="M6 6 L18 18 M18 6 L6 18"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
          <h1 className="orv-web-page__title">{shownTitle}</h1>
          <div className="orv-web-page__leading" />
        </header>
      )}
      <div className="orv-web-page__content">
        <div ref={host} className="orv-web-page__host" />
        <div
          className={
            state.progress < 1
              ? 'orv-web-page__progress'
              : 'orv-web-page__progress orv-web-page__progress--done'
          }
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={state.progress}
        >
          <div className="orv-web-page__progress-fill" style={{ width: `${state.progress * 100}%` }} />
        </div>
      </div>
    </IonPage>
  );
}
