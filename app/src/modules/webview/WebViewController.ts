/*
 * Holds the title, progress and can-go-back state of one web page and decides what becomes of each
 * address the page asks for. The view's events enter through handlers(); some ask the view a
 * question and merge the answer into a single state object, which goes whole to the onChange hook.
 * Page script reaches the commands map by two paths, a prompt that carries JSON or a navigation to
 * a protocol address. back() records the address being left, and navigationRequest compares later
 * requests with it.
 */
import { log } from '../../ground/log.ts';
import type {
  NavigationDecision,
  PageScript,
  WebViewAdapter,
  WebViewHandlers,
} from '../../platform/webview/index.ts';
import { webViewTitle } from './webViewTitle.ts';

export type BridgeArgs = Record<string, unknown>;
export type BridgeCommand = (args: BridgeArgs) => void;

export interface WebViewState {
  title: string;
  progress: number;
  canGoBack: boolean;
}

export interface WebViewControllerHooks {
  onChange(state: WebViewState): void;
  close(): void;
  openURL(address: string): Promise<void>;
  /** Whether the page is still shown; work arriving after it closed is dropped. */
  isShown(): boolean;
  /**
   * Takes the place of setTimeout when given, so a caller can control the delayed title read.
   */
  later?(action: () => void, ms: number): void;
}

const INVOKE = '__invoke__';
type BridgeWindow = Window & { invokeWnl?: ((cmd: unknown) => string | null) | null };

/**
 * A PageScript states one step twice, as source text and as a function; a change to one form has
 * to be made in the other.
 */
const PAGE_TITLE: PageScript = {
  source: 'document.title',
  run: (_window, document) => document.title,
};
/**
 * The loose comparison with null matches undefined too, so both count as a missing bridge.
 */
const BRIDGE_CHECK: PageScript = {
  source: 'window.invokeWnl == undefined || window.invokeWnl == null',
  run: (window) => (window as BridgeWindow).invokeWnl == null,
};
const BRIDGE_SCRIPT: PageScript = {
  source: `window.invokeWnl = function (cmd) { return window.prompt("${INVOKE}" + JSON.stringify(cmd)); };`,
  run: (window) => {
    // The prefix tells a bridge call from an ordinary prompt: { command: "x" } travels as
    // __invoke__{"command":"x"}, and onTextInputDialog strips the prefix before parsing.
    (window as BridgeWindow).invokeWnl = (cmd) => window.prompt(INVOKE + JSON.stringify(cmd));
  },
};
const PROTOCOL = 'protocol://';

/** What `WebViewPage` does with its web view, apart from drawing it. */
export class WebViewController {
  private state: WebViewState = { title: '', progress: 0, canGoBack: false };
  private goingBack = false;
  private leftAddress = '';
  /** Command name (lower case) to action; this build registers none. */
  readonly commands = new Map<string, BridgeCommand>();

  constructor(
    private readonly view: WebViewAdapter,
    private readonly hooks: WebViewControllerHooks,
  ) {}

  get current(): WebViewState {
    return this.state;
  }

  handlers(): WebViewHandlers {
    return {
      onPageStarted: () => {
        // A new document brings a fresh window without the function, so the bridge is checked for
        // and put in again at each page start.
        void this.injectBridge();
        this.set({ progress: 0 });
      },
      // The view reports 0 to 100 and the state holds 0 to 1, so 45 becomes 0.45.
      onProgress: (percent) => this.set({ progress: percent / 100 }),
      onPageFinished: () => {
        if (!this.hooks.isShown()) return;
        void this.readTitle();
        void this.refreshCanGoBack();
        // A second read one second later picks up a title that the page's script sets after
        // loading.
        (this.hooks.later ?? ((a, ms) => setTimeout(a, ms)))(() => void this.readTitle(), 1000);
        this.set({ progress: 1 });
      },
      onUrlChanged: () => void this.refreshCanGoBack(),
      onTextInputDialog: (message) => {
        if (message.startsWith(INVOKE)) this.invoke(message.slice(INVOKE.length));
        return '';
      },
      onNavigationRequest: (url) => this.navigationRequest(url),
      onConsoleMessage: (text) => log('WebView', text),
    };
  }

  navigationRequest(url: string): NavigationDecision {
    if (!this.hooks.isShown()) return 'refuse';
    if (this.goingBack && url === this.leftAddress) {
      // The page sends the user back where they came from: leave instead of looping.
      this.goingBack = false;
      this.hooks.close();
      return 'refuse';
    }
    if (url.startsWith('http')) return 'allow';
    if (url.startsWith('protocol')) {
      const [head = '', callback] = url.split('#');
      const name = head.toLowerCase().replace(PROTOCOL, '');
      const args: BridgeArgs = callback === undefined ? {} : { callback };
      this.commands.get(name)?.(args);
      return 'refuse';
    }
    void this.hooks
      .openURL(url)
      .catch((error: unknown) => log('WebView', `openURL ${url}: ${String(error)}`));
    return 'refuse';
  }

  /** The system back action and the title bar's back button. */
  async back(): Promise<void> {
    if (await this.view.canGoBack()) {
      // Read before goBack(), because afterwards the view stands on another address. The flag is
      // set first as well, so a redirect that arrives while going back is recognised.
      this.leftAddress = (await this.view.currentUrl()) ?? '';
      this.goingBack = true;
      await this.view.goBack();
    } else {
      this.hooks.close();
    }
  }

  async readTitle(): Promise<void> {
    try {
      const result = await this.view.runScriptReturningResult(PAGE_TITLE);
      // Checked after the await, since the page may have closed while the script ran.
      if (this.hooks.isShown()) this.set({ title: webViewTitle(result) });
    } catch (error) {
      log('WebView', `title: ${String(error)}`);
    }
  }

  /**
   * Runs a command sent as JSON. A command that is not text becomes the empty name, args that are
   * not a plain object become {}, and malformed JSON or a throwing command ends in the log instead
   * of reaching the view's dialog handler.
   */
  private invoke(json: string): void {
    try {
      const cmd = JSON.parse(json) as { command?: unknown; args?: unknown };
      const name = typeof cmd.command === 'string' ? cmd.command.toLowerCase() : '';
      const args =
        typeof cmd.args === 'object' && cmd.args !== null && !Array.isArray(cmd.args)
          ? (cmd.args as BridgeArgs)
          : {};
      const action = this.commands.get(name);
      if (action && this.hooks.isShown()) action(args);
    } catch (error) {
      log('WebView', `bridge: ${String(error)}`);
    }
  }

  private async injectBridge(): Promise<void> {
    try {
      const missing = await this.view.runScriptReturningResult(BRIDGE_CHECK);
      // The answer may come back as a boolean or as its text; only false means the bridge is
      // already there, and anything else leads to injection.
      if (missing === false || missing === 'false') return;
      await this.view.runScript(BRIDGE_SCRIPT);
    } catch (error) {
      log('WebView', `bridge injection: ${String(error)}`);
    }
  }

  private async refreshCanGoBack(): Promise<void> {
    try {
      const canGoBack = await this.view.canGoBack();
      if (this.hooks.isShown()) this.set({ canGoBack });
    } catch (error) {
      log('WebView', `can go back: ${String(error)}`);
    }
  }

  /**
   * Merges into the latest state and makes a new object each time, so overlapping answers keep
   * each other's fields and React sees a changed reference.
   */
  private set(next: Partial<WebViewState>): void {
    this.state = { ...this.state, ...next };
    this.hooks.onChange(this.state);
  }
}
