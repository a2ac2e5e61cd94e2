/*
 * Runs the web exit against the test page's document with a counter in place of the page reload.
 * Two exits in a row must leave one closed screen over a hidden root, and its button must ask for
 * one reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSED_SCREEN_ID, webAppProcess } from './webAppProcess.ts';

// exit adds its screen to the shared body, and a leftover one would make the next exit return
// early.
afterEach(() => {
  document.body.replaceChildren();
});

describe('webAppProcess', () => {
  it('covers the app once with a screen that says it closed and opens it again on request', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    root.textContent = '用户服务协议及隐私政策';
    document.body.appendChild(root);
    let reloads = 0;
    const process = webAppProcess(document, () => reloads++);

    await process.exit(0);
    await process.exit(0);

    expect(root.style.display).toBe('none');
    const closed = document.querySelectorAll(`#${CLOSED_SCREEN_ID}`);
    expect(closed).toHaveLength(1);
    expect(closed[0].querySelector('h1')?.textContent).toBe('Orvalis 已关闭');
    expect(closed[0].textContent).toContain('请刷新本页面或点击下方按钮重新打开 Orvalis');
    expect(closed[0].textContent).not.toContain('用户服务协议');
    const reopen = closed[0].querySelector('button');
    expect(reopen?.textContent).toBe('重新打开');
    reopen?.click();
    expect(reloads).toBe(1);
  });
});
