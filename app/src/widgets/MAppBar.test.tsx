/*
 * Renders the title bar on its own, on a page and on a full-screen dialog page, then compares the
 * leading buttons found with the expected label and picture. Each row lays its props over what the
 * surrounding page supplies, so the table covers the route's say as well as the overrides.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MAppBar, type MAppBarProps } from './MAppBar.tsx';
import { PageFrame } from '../services/navigation/index.ts';

afterEach(cleanup);

type Where = 'outside a page' | 'page' | 'full-screen dialog page';

function place(where: Where, bar: ReactNode) {
  if (where === 'outside a page') return bar;
  return <PageFrame fullscreenDialog={where === 'full-screen dialog page'}>{bar}</PageFrame>;
}

/**
 * The queryAll form gives an empty array when nothing matches, so a bar without a button compares
 * equal to [] instead of throwing.
 */
function backButtons() {
  return screen.queryAllByRole('button').map((button) => ({
    name: button.getAttribute('aria-label'),
    picture: button.querySelector('img')?.getAttribute('src'),
  }));
}

describe('MAppBar leading item', () => {
  // On a dialog page canPop changes nothing: the dialog flag alone brings the button and picks its
  // picture. A leading of null is not the same as an absent one, since MAppBar tests against
  // undefined, so null removes the button even there.
  it.each<{ where: Where; props: MAppBarProps; want: { name: string; picture: string }[] }>([
    { where: 'outside a page', props: {}, want: [] },
    {
      where: 'outside a page',
      props: { canPop: true },
      want: [{ name: '返回', picture: '/assets/images/ic_nav_back.png' }],
    },
    { where: 'page', props: {}, want: [] },
    {
      where: 'page',
      props: { canPop: true },
      want: [{ name: '返回', picture: '/assets/images/ic_nav_back.png' }],
    },
    {
      where: 'full-screen dialog page',
      props: {},
      want: [{ name: '关闭', picture: '/assets/images/ic_arrow_down.png' }],
    },
    {
      where: 'full-screen dialog page',
      props: { canPop: true },
      want: [{ name: '关闭', picture: '/assets/images/ic_arrow_down.png' }],
    },
    { where: 'full-screen dialog page', props: { leading: null }, want: [] },
  ])('$where with $props', ({ where, props, want }) => {
    render(place(where, <MAppBar title="标题" {...props} />));
    expect(backButtons()).toEqual(want);
  });

  it('draws an absent title as the empty text', () => {
    render(<MAppBar />);
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
