/** What a page shown in a web view may ask of its host. */
export type NavigationDecision = 'allow' | 'refuse';

export interface WebViewHandlers {
  onPageStarted?(url: string): void;
  /** Load progress in percent, 0 to 100. */
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  onUrlChanged?(url: string): void;
  onNavigationRequest?(url: string): NavigationDecision;
  /** The page's text-input dialog (`prompt`); the answer is what the page receives. */
  onTextInputDialog?(message: string): string;
  onConsoleMessage?(text: string): void;
}

/**
 * A script run in the shown page: its text, for a native web view, and the same as a function of
 * the page's window and document, for the web form (the app's content security policy lets no
 * text be compiled into code).
 */
export interface PageScript {
  source: string;
  run(window: Window, document: Document): unknown;
}

/**
 * The platform's web view: on Android the native web view (a Capacitor plugin of ours, with
 * unrestricted scripts and media playback without a user gesture), on the web an iframe.
 */
export interface WebViewAdapter {
  /** Puts the view into `host`; the handlers stay attached until `release`. */
  attach(host: HTMLElement, handlers: WebViewHandlers, options: { background: string }): void;
  load(uri: string): void;
  runScript(script: PageScript): Promise<void>;
  runScriptReturningResult(script: PageScript): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  currentUrl(): Promise<string | undefined>;
  release(): void;
}

export type WebViewFactory = () => WebViewAdapter;
