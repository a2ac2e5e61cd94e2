/*
 * Draws the member dialog with test services and checks what it shows, what it sends and what
 * closes it. The send call and the toasts write into one shared `steps` list, so a test can
 * compare their order across both. Time is faked, which lets the tests step through the toast
 * delays; the list, the answer and the services are renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { FormatUtils } from '../../../network/FormatUtils.ts';
import { SocialManager } from '../../../platform/share/index.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { EmployeeInfoDialog } from './EmployeeInfoDialog.tsx';
import { QUICK_PHRASES } from './PhraseBubble.ts';
import { buildTestServices, clientsOf, servicesWrapper } from '../../../testing/builders.ts';
import type { AppServices } from '../../../testing/builders.ts';

const steps: string[] = [];
/**
 * Read when a send happens, not when the services are built, so a test can still replace it after
 * `beforeEach` has run.
 */
let answer: () => Promise<unknown> = async () => ({});
let services: AppServices;

/**
 * The activity time is 59 seconds before the faked present. That clock moves only when a test
 * advances it, so the "59秒前" text cannot tip over to the next second during a slow run.
 */
function member(fields: Partial<Record<string, unknown>> = {}): MemberEmployee {
  return MemberEmployee.fromJson({
    user_id: 'u2',
    nick_name: '小明',
    head_pic: '3',
    last_position: '39.9:116.4:东华门街道',
    last_active_time: Math.floor(Date.now() / 1000) - 59,
    ...fields,
  });
}

function draw(battery: string, who = member(), onClose = () => {}) {
  return render(
    <EmployeeInfoDialog member={who} battery={battery} phrases={QUICK_PHRASES} onClose={onClose} />,
    { wrapper: servicesWrapper(services) },
  );
}

// The animation player needs a real canvas; what is drawn here is the dialog around it.
vi.mock('../../../widgets/LottieView.tsx', () => ({ LottieView: () => null }));
/**
 * `vi.mock` calls are moved above the imports, so the list is created with `vi.hoisted` to exist
 * by the time the mock's factory runs.
 */
const openedDays = vi.hoisted(() => [] as string[]);
vi.mock('../../history/index.ts', () => ({
  openMemberDay: async (userId: string, name: string) => openedDays.push(`${userId} ${name}`),
}));

beforeEach(() => {
  // Comes before anything is drawn, so that timers the dialog starts are fake ones and
  // `advanceTimersByTimeAsync` can drive them.
  vi.useFakeTimers();
  steps.length = 0;
  answer = async () => ({});
  services = buildTestServices({
    clients: clientsOf({
      sendEmote: async (index: number, groupKey: string, target: string) => {
        steps.push(`send ${index} ${groupKey} ${target}`);
        return answer();
      },
    }),
  });
  // The circle key set here is the "g1" expected in every recorded send.
  appStore.set(services.mainData.atom, {
    status: 'data',
    value: new MainDataModel({ defaultGroupKey: 'g1' }),
  });
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => steps.push('loading'));
  vi.spyOn(Toast, 'hideLoading').mockImplementation(() => steps.push('hide'));
  vi.spyOn(Toast, 'showMessage').mockImplementation((text) => steps.push(`toast ${text}`));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('EmployeeInfoDialog', () => {
  // The badge needs a number above zero: empty text, a word and "0" all show none. The low style
  // still holds at 20 and ends at 21.
  it.each([
    { battery: '', badge: undefined },
    { battery: 'full', badge: undefined },
    { battery: '0', badge: undefined },
    { battery: '20', badge: 'orv-battery-low' },
    { battery: '21', badge: 'orv-battery-ok' },
  ])('battery text "$battery" shows badge $badge', ({ battery, badge }) => {
    draw(battery);
    const shown = screen.queryByTestId('battery-badge');
    if (badge === undefined) {
      expect(shown).toBeNull();
    } else {
      expect(shown?.textContent).toBe(`${battery}%`);
      expect(shown?.querySelector('img')?.className).toBe(badge);
    }
  });

  it.each([
    { lastPosition: '39.9:116.4:东华门街道', line: '在 东华门街道' },
    { lastPosition: '39.9:116.4', line: '' },
  ])('a position "$lastPosition" gives the address line "$line"', ({ lastPosition, line }) => {
    draw('50', member({ last_position: lastPosition }));
    // `getByTestId` throws when nothing matches, so even without an address the line's element has
    // to be there, with empty text.
    expect(screen.getByTestId('member-dialog-address').textContent).toBe(line);
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('59秒前')).toBeTruthy();
  });

  it('sends the quick phrase "注意安全" as 103 to the member in the shown circle, and shows nothing on success', async () => {
    draw('50');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '注意安全' }));
    });
    // Two seconds pass before the check, longer than the emoji's one-second toast delay, so a late
    // toast for a phrase would show up in `steps`.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(steps).toEqual(['send 103 g1 u2']);
  });

  it('an emoji goes under the loading toast, which ends a second later with "给…发送了表情"', async () => {
    draw('50');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '表情5' }));
    });
    // At this point the send has already been answered, yet the loading toast is still up: hiding
    // it waits for the timer.
    expect(steps).toEqual(['loading', 'send 5 g1 u2']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(steps).toEqual(['loading', 'send 5 g1 u2', 'hide', 'toast 给小明发送了表情']);
  });

  it('a refused emoji hides the loading toast and shows the error toast', async () => {
    const refusal = new Error('对方不在这个圈子里');
    answer = async () => Promise.reject(refusal);
    draw('50');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '表情0' }));
    });
    // No time is advanced here: unlike a success, a refusal hides the loading toast and reports at
    // once.
    expect(steps).toEqual(['loading', 'send 0 g1 u2', 'hide', `toast ${FormatUtils.formatError(refusal)}`]);
  });

  it('page dots turn the pager; the last page holds six emojis ending at 41', () => {
    draw('50');
    // Full pages hold 12 emojis numbered from 0, so the fourth starts at 3 * 12 = 36 and the six
    // left over end at 41.
    expect(screen.getAllByTestId('emoji-cell')).toHaveLength(12);
    fireEvent.click(screen.getByRole('button', { name: '第4页' }));
    const cells = screen.getAllByTestId('emoji-cell');
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual([
      '表情36',
      '表情37',
      '表情38',
      '表情39',
      '表情40',
      '表情41',
    ]);
  });

  // The targets are functions because the table is built before any dialog is drawn; each is
  // looked up only after `draw`.
  it.each([
    { tap: 'the close mark', target: () => screen.getByRole('button', { name: '关闭' }), closes: true },
    { tap: 'the space beside the phrases', target: () => screen.getByTestId('phrase-row'), closes: true },
    { tap: 'a phrase', target: () => screen.getByRole('button', { name: '在路上' }), closes: false },
    { tap: 'the sheet', target: () => screen.getByTestId('member-dialog-sheet'), closes: false },
  ])('a tap on $tap closes it: $closes', ({ target, closes }) => {
    let closed = false;
    draw('50', member(), () => {
      closed = true;
    });
    fireEvent.click(target());
    expect(closed).toBe(closes);
  });

  it("the history button closes the dialog and opens the member's day", () => {
    // `beforeEach` does not empty this list, so the test does it itself.
    openedDays.length = 0;
    const order: string[] = [];
    // The number of opened days is noted at the moment of closing; 0 proves that the dialog closes
    // before the day is opened.
    draw('50', member(), () => order.push(`closed, ${openedDays.length} opened`));
    fireEvent.click(screen.getByRole('button', { name: '历史轨迹' }));
    expect(order).toEqual(['closed, 0 opened']);
    expect(openedDays).toEqual(['u2 小明']);
  });

  it('the share button hands the product site share page to the share sheet', () => {
    const shared = vi.spyOn(SocialManager, 'share').mockResolvedValue('shared');
    draw('50');
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Only the end of the address is matched, so the test does not depend on which host serves the
    // page.
    expect(shared).toHaveBeenCalledWith({ url: expect.stringMatching(/\/share\/index\.html$/) });
  });
});
