/*
 * Clicks the scan button with a fake scanner and reads the six inputs back by their labels. The
 * scanner resolves to a fixed text, so the cases differ only in what was read and what the boxes
 * then show.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestServices, devicesWith, servicesWrapper } from '../../../testing/builders.ts';
import { JoinCirclePage } from './JoinCirclePage.tsx';

afterEach(cleanup);

const boxes = () =>
  Array.from(
    { length: 6 },
    (_, i) => (screen.getByLabelText(`邀请码第${i + 1}位`) as HTMLInputElement).value,
  );

describe('JoinCirclePage scanning', () => {
  // AB12CD has six characters and goes into the boxes, while the other text has 21 and fails the
  // length test.
  it.each([
    { name: 'an invite code fills the boxes', read: 'AB12CD', shown: ['A', 'B', '1', '2', 'C', 'D'] },
    { name: 'any other text leaves them', read: 'https://example.org/x', shown: ['', '', '', '', '', ''] },
  ])('$name', async ({ read, shown }) => {
    const scan = vi.fn(async () => read);
    const services = buildTestServices({ devices: devicesWith({ scanner: async () => ({ scan }) }) });
    render(<JoinCirclePage code="" />, { wrapper: servicesWrapper(services) });
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await waitFor(() => expect(scan).toHaveBeenCalledOnce());
    await waitFor(() => expect(boxes()).toEqual(shown));
  });
});
