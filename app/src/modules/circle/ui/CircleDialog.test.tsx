/*
 * Drives the dialog card through its sum check without the dialog stack around it. Typing only
 * fills the fields; Enter works out the result, and the "是" button follows the latest result. The
 * tests read that result from the alt text of the mark beside the sum.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleDialogCard } from './CircleDialog.tsx';

afterEach(cleanup);

function open(onConfirm = vi.fn()) {
  const close = vi.fn();
  render(
    <CircleDialogCard
      options={{ needCheck: true, target: '37', title: '确定要离开这个圈子吗？', message: '…', onConfirm }}
      close={close}
    />,
  );
  return { onConfirm, close };
}

const fieldA = () => screen.getByLabelText('加数一');
const fieldB = () => screen.getByLabelText('加数二');
/**
 * Enter in either field checks both, so the tests submit from one or the other.
 */
const submit = (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' });
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe('CircleDialog sum check', () => {
  it('30 + 7 = 37 passes; a letter fails; an emptied field fails again', () => {
    const { onConfirm } = open();
    type(fieldA(), '30');
    type(fieldB(), '7');
    submit(fieldB());
    expect(screen.getByAltText('验证通过')).toBeTruthy();
    fireEvent.click(screen.getByText('是'));
    // The mock never calls the `close` it is given, so the card stays mounted and the same fields
    // serve for the next steps.
    expect(onConfirm).toHaveBeenCalledTimes(1);

    type(fieldB(), 'a');
    submit(fieldB());
    expect(screen.getByAltText('验证未通过')).toBeTruthy();
    fireEvent.click(screen.getByText('是'));
    // Still one call, the one from before: the click after the failed check was ignored.
    expect(onConfirm).toHaveBeenCalledTimes(1);

    type(fieldB(), '7');
    submit(fieldA());
    expect(screen.getByAltText('验证通过')).toBeTruthy();
    type(fieldA(), '');
    submit(fieldA());
    expect(screen.getByAltText('验证未通过')).toBeTruthy();
    fireEvent.click(screen.getByText('是'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('the result stays until the next submission', () => {
    open();
    type(fieldA(), '30');
    type(fieldB(), '7');
    submit(fieldA());
    // 30 + 9 is 39, but without Enter the earlier pass for 37 stays on show.
    type(fieldB(), '9');
    expect(screen.getByAltText('验证通过')).toBeTruthy();
  });

  it('"否" closes without confirming', () => {
    const { onConfirm, close } = open();
    fireEvent.click(screen.getByText('否'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
