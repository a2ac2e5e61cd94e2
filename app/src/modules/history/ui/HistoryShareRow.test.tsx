/*
 * Checks the history switch of a circle against a small fake service that remembers one choice in
 * `held`. Each test renders the row, lets it read the stored choice, then clicks and waits for
 * what the service's answer does to the switch. Requests and toast messages go into the one list
 * `calls`, so their order can be compared as well.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryShareModel } from '../../../models/HistoryShareModel.ts';
import { ApiError } from '../../../network/ApiError.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import {
  type AppServices,
  buildTestServices,
  clientsOf,
  servicesWrapper,
} from '../../../testing/builders.ts';
import { HistoryShareRow } from './HistoryShareRow.tsx';

const calls: string[] = [];
let held = false;
/**
 * Stays up after a refusal; the next `beforeEach` lowers it.
 */
let refuseNext = false;
let services: AppServices;

beforeEach(() => {
  calls.length = 0;
  held = false;
  refuseNext = false;
  services = buildTestServices({
    clients: clientsOf({
      historyShare: async (groupKey: string) => {
        calls.push(`get ${groupKey}`);
        return new HistoryShareModel({ groupKey, share: held });
      },
      setHistoryShare: async (groupKey: string, share: boolean) => {
        calls.push(`set ${groupKey} ${share}`);
        // Throws before `held` is written, so a refused change leaves the stored choice as it was,
        // though the attempt is already in `calls`.
        if (refuseNext)
          throw new ApiError('unknown', '圈子不存在', { data: { code: 1000404, message: '圈子不存在' } });
        held = share;
        return new HistoryShareModel({ groupKey, share });
      },
    }),
  });
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(Toast, 'hideLoading').mockImplementation(() => {});
  vi.spyOn(Toast, 'showMessage').mockImplementation((text) => calls.push(`toast ${text}`));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const theSwitch = () => screen.getByRole('switch', { name: '与本圈分享历史轨迹' });

describe('HistoryShareRow', () => {
  it("shows the user's choice for the circle once the service answers, and turns it both ways", async () => {
    render(<HistoryShareRow groupKey="family" />, { wrapper: servicesWrapper(services) });
    // Not turnable before the service has said where it stands.
    expect(theSwitch().hasAttribute('disabled')).toBe(true);
    await waitFor(() => expect(theSwitch().hasAttribute('disabled')).toBe(false));
    // `aria-checked` is also false while the choice is unknown, so this means something only once
    // the switch is enabled.
    expect(theSwitch().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(theSwitch());
    await waitFor(() => expect(theSwitch().getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(theSwitch());
    await waitFor(() => expect(theSwitch().getAttribute('aria-checked')).toBe('false'));
    // A single read: after a change the switch follows the answer to the write.
    expect(calls).toEqual(['get family', 'set family true', 'set family false']);
  });

  it('stays where it was when the service refuses the change, and says why', async () => {
    held = true;
    render(<HistoryShareRow groupKey="family" />, { wrapper: servicesWrapper(services) });
    await waitFor(() => expect(theSwitch().getAttribute('aria-checked')).toBe('true'));
    refuseNext = true;
    fireEvent.click(theSwitch());
    // The switch was on before the click, so its state alone could not show that the refusal had
    // come back; the toast does.
    await waitFor(() => expect(calls).toContain('toast 圈子不存在'));
    expect(theSwitch().getAttribute('aria-checked')).toBe('true');
    expect(theSwitch().hasAttribute('disabled')).toBe(false);
  });
});
