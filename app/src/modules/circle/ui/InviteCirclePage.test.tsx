/*
 * Renders the invite page with a full, an empty and a short code, then reads back the box texts,
 * the QR image by its accessible name and the error line. The last case checks the share address
 * alone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sharePageUrl } from '../state/sharePageUrl.ts';
import { InviteCirclePage } from './InviteCirclePage.tsx';

// boxes searches the whole document, so a page left mounted by an earlier test would add its own
// boxes.
afterEach(cleanup);

const boxes = () => Array.from(document.querySelectorAll('.orv-code-widget')).map((b) => b.textContent);

describe('InviteCirclePage', () => {
  it('a six-character code: six boxes and its QR code', () => {
    render(<InviteCirclePage shareCode="AB12CD" />);
    expect(boxes()).toEqual(['A', 'B', '1', '2', 'C', 'D']);
    expect(screen.getByRole('img', { name: '邀请二维码' })).toBeTruthy();
    expect(screen.queryByText('出错啦!')).toBeNull();
  });

  it.each([
    ['missing', ''],
    ['short', 'AB1'],
  ])('a %s code: the boxes show what there is and no QR code is drawn', (_name, code) => {
    render(<InviteCirclePage shareCode={code} />);
    // For AB1 this expects A, B, 1 and three empty strings.
    expect(boxes()).toEqual([...Array.from(code), ...Array(6 - code.length).fill('')]);
    expect(screen.queryByRole('img', { name: '邀请二维码' })).toBeNull();
    expect(screen.getByText('出错啦!')).toBeTruthy();
  });

  it('the share page carries no code', () => {
    expect(sharePageUrl('http://127.0.0.1:7000/site/')).toBe('http://127.0.0.1:7000/site/share/index.html');
  });
});
