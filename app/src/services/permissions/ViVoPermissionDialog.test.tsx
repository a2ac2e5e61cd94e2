/*
 * Renders the vivo location dialog, clicks one of its buttons by label and checks which callback
 * ran.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ViVoPermissionDialog } from './ViVoPermissionDialog.tsx';

// Without this the first case's dialog would remain in the document, and getByRole throws when it
// finds two matches.
afterEach(cleanup);

describe('ViVoPermissionDialog', () => {
  it.each([
    ['取消', 'cancel'],
    ['去授权', 'confirm'],
  ])('"%s" runs only the %s action', (label, expected) => {
    const ran: string[] = [];
    render(
      <ViVoPermissionDialog onConfirm={() => ran.push('confirm')} onCancel={() => ran.push('cancel')} />,
    );

    expect(screen.getByRole('alertdialog', { name: '位置权限请求' })).toBeTruthy();
    expect(screen.getByText('Orvalis需要你的的位置信息，用于分享位置功能')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));

    expect(ran).toEqual([expected]);
  });
});
