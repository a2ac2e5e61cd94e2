import { afterEach, describe, expect, it } from 'vitest';
import { CLOSED_SCREEN_ID, webAppProcess } from './webAppProcess.ts';

afterEach(() => {
  document.body.replaceChildren();
});

describe('webAppProcess', () => {
  it('covers the app with one empty screen, once', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    root.textContent = '用户服务协议及隐私政策';
    document.body.appendChild(root);

    await webAppProcess().exit(0);
    await webAppProcess().exit(0);

    expect(root.style.display).toBe('none');
    const closed = document.querySelectorAll(`#${CLOSED_SCREEN_ID}`);
    expect(closed).toHaveLength(1);
    expect(closed[0].textContent).toBe('');
  });
});
