/*
 * Checks what the profile pages select, show and send, by rendering them with fake service clients
 * and pressing buttons by their visible names. The tests share one services variable, renewed
 * before each test; fakeApi replaces it, so it has to run before render reads it. Clicks go
 * through press, which lets async handlers finish before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Own } from '../../../models/MainDataModel.ts';
import { currentDialogs, removeDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { DialogHost } from '../../../widgets/dialogs/DialogHost.tsx';
import { buildTestServices, clientsOf, servicesWrapper } from '../../../testing/builders.ts';
import type { AppServices } from '../../../testing/builders.ts';
import { DeleteAccountDialog } from './DeleteAccountDialog.tsx';
import { FacePage } from './FacePage.tsx';
import { ModifIconPage } from './ModifIconPage.tsx';
import { ModifNamePage } from './ModifNamePage.tsx';
import { PermissionSettingApplePage } from './PermissionSettingApplePage.tsx';
import * as toastModule from '../../../services/toast/Toast.ts';

// The animations need a real canvas; the pages' choices are what these tests read.
vi.mock('../../../widgets/LottieView.tsx', () => ({ LottieView: () => null }));

/**
 * Each call succeeds with undefined, so the pages take their success path and the tests can look
 * at the arguments sent.
 */
function fakeApi() {
  const api = {
    setHeadPic: vi.fn(async (_n: number) => undefined),
    setNick: vi.fn(async (_nick: string) => undefined),
    setMood: vi.fn(async (_n: number) => undefined),
    getMainData: vi.fn(async () => undefined),
  };
  // Replaces the default services from beforeEach. A page rendered before this line would talk to
  // the old clients and the returned mocks would see no calls.
  services = buildTestServices({ clients: clientsOf(api) });
  return api;
}

let services: AppServices;

beforeEach(() => {
  services = buildTestServices();
});

afterEach(() => {
  cleanup();
  // Open dialogs are kept in a stack outside the React tree, so unmounting does not remove them
  // and they would show up in the next test.
  for (const dialog of currentDialogs()) removeDialog(dialog.id);
  vi.restoreAllMocks();
});

async function press(name: string | RegExp) {
  // The async act also waits for promise callbacks queued by the click, such as a save followed by
  // a state change.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('ModifIconPage', () => {
  it('opened with "3" has avatar 3 selected and sends 3 unchanged', async () => {
    const api = fakeApi();
    render(<ModifIconPage headPic="3" />, { wrapper: servicesWrapper(services) });
    // The profile's string "3" must match the numeric cell 3.
    expect(screen.getByRole('button', { name: '头像3' }).getAttribute('aria-pressed')).toBe('true');
    await press('确定');
    expect(api.setHeadPic).toHaveBeenCalledWith(3);
  });

  it('opened with "0" has avatar 1 selected; a tap selects without sending', async () => {
    const api = fakeApi();
    // "0" is not one of the choices, so the page falls back to the first avatar.
    render(<ModifIconPage headPic="0" />, { wrapper: servicesWrapper(services) });
    expect(screen.getByRole('button', { name: '头像1' }).getAttribute('aria-pressed')).toBe('true');
    await press('头像6');
    // Checked before confirming: the tap on avatar 6 must stay local until "确定".
    expect(api.setHeadPic).not.toHaveBeenCalled();
    await press('确定');
    expect(api.setHeadPic).toHaveBeenCalledWith(6);
  });
});

describe('FacePage', () => {
  it('the second page first cell saves mood index 13', async () => {
    const api = fakeApi();
    render(<FacePage own={Own.fromJson({ user_id: '1', mood: 0 })} />, {
      wrapper: servicesWrapper(services),
    });
    // Mood 0 has no cell, so the first mood is preselected.
    expect(screen.getByRole('button', { name: '心情1' }).getAttribute('aria-pressed')).toBe('true');
    await press('第2页');
    // Twelve moods fill the first page, so the second starts at 12 + 1 = 13. The number is sent as
    // it is, not as a position within the page.
    await press('心情13');
    await press('保存');
    expect(api.setMood).toHaveBeenCalledWith(13);
  });

  it('swiping left from the last page comes round to the first', async () => {
    fakeApi();
    render(<FacePage own={Own.fromJson({ mood: 30 })} />, { wrapper: servicesWrapper(services) });
    const picker = document.querySelector('.orv-face__picker') as HTMLElement;
    // The attribute counts from 0: moods 25 to 36 are on the third page, so mood 30 gives "2".
    expect(picker.dataset.page).toBe('2');
    await act(async () => {
      // The distance is 100 - 300 = -200, beyond the 40 pixel limit and leftwards, so the page
      // steps forward from 2 to 3, which loops to 0.
      fireEvent.pointerDown(picker, { clientX: 300 });
      fireEvent.pointerUp(picker, { clientX: 100 });
    });
    expect(picker.dataset.page).toBe('0');
    expect(screen.getByRole('button', { name: '心情1' })).toBeTruthy();
  });
});

describe('ModifNamePage', () => {
  it('shows a long name whole, cuts it at the first edit, and sends blanks as the empty string', async () => {
    const api = fakeApi();
    render(<ModifNamePage nick="一二三四五六七八九十" />, { wrapper: servicesWrapper(services) });
    const field = screen.getByLabelText('昵称') as HTMLInputElement;
    // The stored name has ten characters, over the limit of eight, yet opening the page must not
    // alter it.
    expect(field.value).toBe('一二三四五六七八九十');
    await act(async () => {
      fireEvent.change(field, { target: { value: '一二三四五六七八九十甲' } });
    });
    // Eleven characters come in and the first eight remain.
    expect(field.value).toBe('一二三四五六七八');
    await act(async () => {
      fireEvent.change(field, { target: { value: '   ' } });
    });
    await press('保存');
    // Three blanks pass the length limit and are trimmed only when sent.
    expect(api.setNick).toHaveBeenCalledWith('');
  });

  it('cuts pinyin only when the input method has chosen its characters, and a paste at once', async () => {
    const api = fakeApi();
    render(<ModifNamePage nick="一二三四" />, { wrapper: servicesWrapper(services) });
    const field = screen.getByLabelText('昵称') as HTMLInputElement;
    const type = (value: string) => fireEvent.change(field, { target: { value } });
    await act(async () => {
      fireEvent.compositionStart(field);
      // Four characters plus the eight letters of "xiaoming" make twelve. A cut during composition
      // would leave "xiao" in the field.
      for (const letters of ['x', 'xiao', 'xiaom', 'xiaoming']) type(`一二三四${letters}`);
    });
    // The letters are still being composed: twelve characters stand in the field, uncut.
    expect(field.value).toBe('一二三四xiaoming');
    await act(async () => {
      type('一二三四小明');
      fireEvent.compositionEnd(field, { data: '小明' });
    });
    // Six characters are within the limit, so the end of the composition changes nothing.
    expect(field.value).toBe('一二三四小明');
    await act(async () => {
      fireEvent.compositionStart(field);
      type('一二三四小明baijiu');
      type('一二三四小明八九十');
      fireEvent.compositionEnd(field, { data: '八九十' });
    });
    // The chosen text has nine characters, and the limit is applied when the composition ends,
    // which drops the last one.
    expect(field.value).toBe('一二三四小明八九');
    await act(async () => {
      type('甲乙丙丁戊己庚辛壬癸');
    });
    // Without a composition the limit applies at the change itself: ten characters become eight.
    expect(field.value).toBe('甲乙丙丁戊己庚辛');
    await press('保存');
    expect(api.setNick).toHaveBeenCalledWith('甲乙丙丁戊己庚辛');
  });
});

describe('DeleteAccountDialog', () => {
  it('refuses "确认" until ticked, then closes with true; a tap outside does not close it', async () => {
    // Replaced by an empty function so the message can be checked without showing a toast;
    // afterEach restores it.
    const shown = vi.spyOn(toastModule.Toast, 'showMessage').mockImplementation(() => {});
    render(<DialogHost />);
    let answer: boolean | undefined | 'open' = 'open';
    await act(async () => {
      // Not awaited, because the promise settles only when the dialog closes. Until then answer
      // keeps the marker "open", which tells a pending dialog from one that closed with undefined.
      void new DeleteAccountDialog().show().then((value) => {
        answer = value;
      });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    // Both the stack and the promise are checked: the dialog is still there and has not answered.
    expect(currentDialogs()).toHaveLength(1);
    expect(answer).toBe('open');
    await press('确认');
    expect(shown).toHaveBeenCalledWith('同意协议即可删除账户');
    // The refused press showed the message but left the dialog waiting.
    expect(answer).toBe('open');
    await press('阅读并同意');
    await press('确认');
    expect(answer).toBe(true);
  });
});

describe('PermissionSettingApplePage', () => {
  // Each row holds the input, the expected label and the expected disabled state; only the page
  // with the permission still missing offers a live button.
  it.each([
    [true, '已设置', true],
    [false, '去设置', false],
  ])('already set %s shows %s (disabled %s)', (alreadySet, label, disabled) => {
    render(<PermissionSettingApplePage alreadySet={alreadySet} />);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('in the browser "去设置" shows how to allow location', async () => {
    render(<PermissionSettingApplePage alreadySet={false} />);
    await press('去设置');
    // Expects written steps on screen after the press, ending with a reload of the page.
    expect(screen.getByText('将“位置”设为“允许”，然后刷新页面')).toBeTruthy();
  });
});
