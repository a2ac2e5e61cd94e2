/*
 * Exercises the web view controller against a fake view whose history is a plain array, along with
 * the title and address helpers. Tests feed the controller what a native view would report, such
 * as page events, navigation requests and script prompts. They then read the outcome from the
 * array, the recorded states and scripts, and the mocked `close` and `openURL`. Delayed actions
 * are collected rather than timed, and run when a test calls `runLater`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewAdapter } from '../../platform/webview/index.ts';
import { WebViewController } from './WebViewController.ts';
import { decodeWebAddress, hidesAppBar } from './webViewAddress.ts';
import { webViewTitle } from './webViewTitle.ts';

/** A web view with a history of addresses and a document title, answering as the native one does. */
function fakeView(history: string[], title: unknown = '"Page"') {
  // Holds scripts run without a result; the title query goes through the other method and is not
  // recorded here.
  const scripts: string[] = [];
  const view: WebViewAdapter = {
    attach: () => undefined,
    load: (uri) => void history.push(uri),
    runScript: async (script) => void scripts.push(script.source),
    // The title is handed back untouched, quotes included, because stripping them is the job under
    // test.
    runScriptReturningResult: async (script) => (script.source === 'document.title' ? title : 'true'),
    // The last entry is the current page, so going back needs at least two.
    canGoBack: async () => history.length > 1,
    goBack: async () => void history.pop(),
    currentUrl: async () => history[history.length - 1],
    release: () => undefined,
  };
  return { view, scripts };
}

/**
 * The caller's array is used as it is, so a test can watch `goBack` shorten it. An omitted `title`
 * falls through to the fake view's default.
 */
function controllerOn(history: string[], title?: unknown) {
  const { view, scripts } = fakeView(history, title);
  const close = vi.fn();
  const openURL = vi.fn(async () => undefined);
  const states: { title: string; progress: number; canGoBack: boolean }[] = [];
  let pending: (() => void)[] = [];
  const controller = new WebViewController(view, {
    onChange: (s) => states.push(s),
    close,
    openURL,
    isShown: () => true,
    later: (action) => void pending.push(action),
  });
  const runLater = () => {
    // The list is swapped out before it runs, so an action that schedules another leaves it for
    // the next `runLater` instead of extending this round.
    const now = pending;
    pending = [];
    for (const action of now) action();
  };
  return { controller, close, openURL, states, scripts, runLater };
}

describe('web view title rule', () => {
  // Only a surrounding pair of quotes is removed: `"a"` becomes `a`, while a lone quote stays as
  // it is. Results that are not strings give an empty title.
  it.each<[unknown, string]>([
    ['"Orvalis用户服务协议"', 'Orvalis用户服务协议'],
    ['""', ''],
    ['"a"', 'a'],
    ['"', '"'],
    ['plain', 'plain'],
    [null, ''],
    [42, ''],
  ])('%j shows as %j', (result, shown) => {
    expect(webViewTitle(result)).toBe(shown);
  });

  it('the page redraws with the title read after the page finished, and again a second later', async () => {
    const { controller, states, runLater } = controllerOn(['https://site/a'], '"First"');
    controller.handlers().onPageFinished?.('https://site/a');
    // The title is read asynchronously after the event, so the state has to be polled for.
    await vi.waitFor(() => expect(states.at(-1)?.title).toBe('First'));
    expect(states.at(-1)?.progress).toBe(1);
    runLater();
    // More than one state with this title shows that the delayed action read it and reported
    // again.
    await vi.waitFor(() => expect(states.filter((s) => s.title === 'First').length).toBeGreaterThan(1));
  });
});

describe('web view back handling', () => {
  it('goes back in the page while it has history, then closes', async () => {
    const history = ['https://site/a', 'https://site/b'];
    const { controller, close } = controllerOn(history);
    // The first call pops `b` and leaves one entry; the second finds no history left and closes.
    await controller.back();
    expect(history).toEqual(['https://site/a']);
    expect(close).not.toHaveBeenCalled();
    await controller.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a page that sends the user back to the address just left closes instead of looping', async () => {
    const history = ['https://site/a', 'https://site/b'];
    const { controller, close } = controllerOn(history);
    await controller.back();
    // `b` is the address that `back` has just left. Allowing it would return the user to the page
    // they tried to leave, so the request is refused and the view closes.
    expect(controller.navigationRequest('https://site/b')).toBe('refuse');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('without going back, the same address is simply allowed', () => {
    const { controller, close } = controllerOn(['https://site/a']);
    // The counterpart of the test above: the refusal depends on a preceding `back`, not on the
    // address.
    expect(controller.navigationRequest('https://site/b')).toBe('allow');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('web view navigation requests', () => {
  it('a protocol link is refused and changes nothing while no command is registered', () => {
    const { controller, close, openURL, states } = controllerOn(['https://site/a']);
    // Refusing keeps the view from loading the link as a page, whether or not a command matches
    // it.
    expect(controller.navigationRequest('protocol://share#done')).toBe('refuse');
    expect(close).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('a protocol link runs its registered command with the part after "#" as callback', () => {
    const { controller } = controllerOn(['https://site/a']);
    const share = vi.fn();
    controller.commands.set('share', share);
    // The upper-case name still finds `share`, so names are lower-cased before the lookup. Without
    // a `#` part the command gets an empty object, not an undefined callback.
    expect(controller.navigationRequest('protocol://SHARE#onShared')).toBe('refuse');
    expect(controller.navigationRequest('protocol://share')).toBe('refuse');
    expect(share.mock.calls).toEqual([[{ callback: 'onShared' }], [{}]]);
  });

  // Schemes the web view does not load itself are handed on, and the view stays on its current
  // page.
  it.each(['weixin://dl/business/?t=x', 'tel:10086', 'com.orvalis.app://home'])(
    '%s goes to openURL and is refused',
    (address) => {
      const { controller, openURL } = controllerOn(['https://site/a']);
      expect(controller.navigationRequest(address)).toBe('refuse');
      expect(openURL).toHaveBeenCalledWith(address);
    },
  );
});

describe('web view bridge', () => {
  it('page start injects window.invokeWnl, and its prompt selects a command by lower-cased name', async () => {
    const { controller, scripts } = controllerOn(['https://site/a']);
    const handlers = controller.handlers();
    handlers.onPageStarted?.('https://site/a');
    await vi.waitFor(() => expect(scripts.some((s) => s.includes('window.invokeWnl = function'))).toBe(true));
    const close = vi.fn();
    // Registered after `handlers()` was taken and the page had started, yet it is found, so
    // commands are looked up when a prompt arrives.
    controller.commands.set('close', close);
    // The prompt is answered with an empty string in each of these cases, including ordinary text
    // and a body that is not valid JSON; neither of those reaches a command.
    expect(handlers.onTextInputDialog?.('__invoke__{"command":"Close","args":{"a":1}}')).toBe('');
    expect(handlers.onTextInputDialog?.('__invoke__{"command":"close"}')).toBe('');
    expect(handlers.onTextInputDialog?.('just asking')).toBe('');
    expect(handlers.onTextInputDialog?.('__invoke__not json')).toBe('');
    // Missing `args` arrive as an empty object, so a command can read its fields without a null
    // check.
    expect(close.mock.calls).toEqual([[{ a: 1 }], [{}]]);
  });
});

describe('web view address', () => {
  // The last address ends in a cut-off percent escape, which `decodeURIComponent` rejects with an
  // error; it must come back unchanged instead of throwing. In the first row the flag becomes
  // readable only after decoding, since the encoded form hides its `?` and `=`.
  it.each<[string, string, boolean]>([
    [encodeURIComponent('https://site/a?hideappbar=1&x=2'), 'https://site/a?hideappbar=1&x=2', true],
    [encodeURIComponent('https://site/a?x=1'), 'https://site/a?x=1', false],
    ['https://site/%E0%A4%A', 'https://site/%E0%A4%A', false],
  ])('%s decodes to %s', (url, address, hidden) => {
    expect(decodeWebAddress(url)).toBe(address);
    expect(hidesAppBar(decodeWebAddress(url))).toBe(hidden);
  });
});
