import { useEffect, useRef } from 'react';
import { openURL } from '../../../services/navigation/openURL.ts';
import { createWebView, type WebViewFactory } from '../../../platform/webview/index.ts';
import { log } from '../../../ground/log.ts';
import '../webview.css';

/**
 * An invisible 1 by 1 web view whose only job is to load the customer-service address once and
 * hand the WeChat link it redirects to over to the system, which opens the WeChat chat.
 */
export function ServiceWebView({ url, webView = createWebView }: { url: string; webView?: WebViewFactory }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = webView();
    if (!host.current) return;
    view.attach(
      host.current,
      {
        onNavigationRequest: (address) => {
          if (address.startsWith('http')) return 'allow';
          void openURL(address).catch((error: unknown) => log('ServiceWebView', String(error)));
          return 'refuse';
        },
      },
      { background: '#ffffff' },
    );
    view.load(url);
    return () => view.release();
  }, [url, webView]);
  return <div ref={host} className="orv-service-web-view" aria-hidden="true" />;
}
