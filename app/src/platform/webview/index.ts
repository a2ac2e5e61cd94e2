export type {
  NavigationDecision,
  PageScript,
  WebViewAdapter,
  WebViewFactory,
  WebViewHandlers,
} from './WebViewAdapter.ts';
import { iframeWebView } from './iframeWebView.ts';
import type { WebViewFactory } from './WebViewAdapter.ts';

export { iframeWebView };
/**
 * Typed as the factory contract, so another implementation can replace the iframe one without
 * touching callers.
 */
export const createWebView: WebViewFactory = iframeWebView;
