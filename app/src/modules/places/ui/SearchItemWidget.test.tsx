/*
 * Renders one search result and checks the texts it shows and that a tap reaches its callback
 * once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchLocationModel } from '../../../models/SearchLocationModel.ts';
import { SearchItemWidget } from './SearchItemWidget.tsx';

afterEach(cleanup);

describe('SearchItemWidget', () => {
  // The second point has neither distance nor address: the badge falls back to 0m and the address
  // line stays empty instead of failing.
  it.each([
    {
      json: { name: '长安咖啡', address: '东长安街10号', distance: '120' },
      texts: ['长安咖啡', '120m', '东长安街10号'],
    },
    { json: { name: '天安门' }, texts: ['天安门', '0m'] },
  ])('shows $texts', ({ json, texts }) => {
    const onTap = vi.fn();
    render(<SearchItemWidget point={SearchLocationModel.fromJson(json)} onTap={onTap} />);
    const row = screen.getByRole('button');
    for (const text of texts) expect(row.textContent).toContain(text);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
