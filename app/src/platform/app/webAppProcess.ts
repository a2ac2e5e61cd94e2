import { log } from '../../ground/log.ts';
import type { AppProcess } from './AppProcess.ts';

export const CLOSED_SCREEN_ID = 'orvalis-closed';
export const CLOSED_TITLE = 'Orvalis 已关闭';
export const CLOSED_TEXT =
  '应用已退出，没有保存任何信息。如需继续使用，请刷新本页面或点击下方按钮重新打开 Orvalis。';
export const REOPEN_LABEL = '重新打开';

/**
 * A browser tab cannot be quit from a page, so the app hides everything under a screen that says
 * it has closed and how to open it again. Nothing is written: the next load starts from the same state.
 */
export function webAppProcess(
  doc: Document = document,
  reload: () => void = () => doc.location.reload(),
): AppProcess {
  return {
    async exit(code) {
      log('main', `exit ${code}`);
      if (doc.getElementById(CLOSED_SCREEN_ID)) return;
      const root = doc.getElementById('root');
      if (root) root.style.display = 'none';
      const closed = doc.createElement('main');
      closed.id = CLOSED_SCREEN_ID;
      closed.setAttribute('data-testid', 'app-closed');
      closed.style.cssText =
        'position:fixed;inset:0;background:#fff;z-index:2147483647;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;padding:0 40px;text-align:center;' +
        'font-family:"PingFang SC","Noto Sans SC","Noto Sans CJK SC",sans-serif;';
      const title = doc.createElement('h1');
      title.textContent = CLOSED_TITLE;
      title.style.cssText = 'font-size:20px;font-weight:600;color:#333;margin:0 0 12px;';
      const text = doc.createElement('p');
      text.textContent = CLOSED_TEXT;
      text.style.cssText = 'font-size:14px;line-height:1.6;color:#999;margin:0 0 28px;';
      const reopen = doc.createElement('button');
      reopen.type = 'button';
      reopen.textContent = REOPEN_LABEL;
      reopen.style.cssText =
        'width:200px;height:46px;border:none;border-radius:23px;color:#fff;font-size:18px;' +
        'background:linear-gradient(90deg,#8558F6,#DC50D7);';
      reopen.addEventListener('click', () => reload());
      closed.append(title, text, reopen);
      doc.body.appendChild(closed);
    },
  };
}
