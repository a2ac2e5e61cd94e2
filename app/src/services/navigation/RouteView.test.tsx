/*
 * Mounts `RouteView` in an in-memory router at a path whose entry comes from `lazyPages`, and
 * checks the screen before and after the load settles. The load's promise is controlled by the
 * test: mounting starts it, `settle` then resolves it with a real entry or rejects it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from './AppRoute.ts';
import { lazyPages } from './lazyPages.ts';
import { routeEntry } from './RouteEntry.ts';
import { RouteView } from './RouteView.tsx';

afterEach(cleanup);

class LaterRoute extends AppRoute {
  static readonly path = '/later';
  readonly path = LaterRoute.path;
  static parse(query: URLSearchParams): LaterRoute {
    return new LaterRoute(query.get('name') ?? '');
  }
  constructor(readonly name: string) {
    super();
  }
}

/** A feature whose pages module arrives when the test says, or fails to. */
function feature() {
  // Does nothing until `RouteView`'s effect calls `load`, which runs the promise body and puts the
  // working function here.
  let settle: (fails: boolean) => void = () => undefined;
  const [entry] = lazyPages(
    [LaterRoute],
    () =>
      new Promise((done, fail) => {
        settle = (fails) =>
          fails
            ? fail(new Error('offline'))
            : done([routeEntry(LaterRoute, (r) => createElement('p', { 'data-testid': 'later' }, r.name))]);
      }),
  );
  if (!entry) throw new Error('one entry expected');
  // Wrapped so that the variable is read at call time; passing `settle` itself would hand out the
  // initial no-op.
  return { entry, settle: (fails: boolean) => settle(fails) };
}

describe('RouteView of a page whose code is not here yet', () => {
  it.each([
    { fails: false, shows: 'the page, read from the address it was opened at' },
    { fails: true, shows: 'the blank page' },
  ])('shows an empty page while it loads, then $shows', async ({ fails }) => {
    const lazy = feature();
    render(
      <MemoryRouter
        initialEntries={['/later?name=小明']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <RouteView entry={lazy.entry} />
      </MemoryRouter>,
    );
    expect(document.querySelector('.ion-page')).not.toBeNull();
    expect(screen.queryByTestId('later')).toBeNull();
    expect(screen.queryByTestId('blank-page')).toBeNull();
    // The zero timeout lets the promise callbacks run inside `act`, so the change from 'loading'
    // to 'here' or 'failed' has rendered before the checks below.
    await act(async () => {
      lazy.settle(fails);
      await new Promise((done) => setTimeout(done, 0));
    });
    if (fails) {
      expect(screen.queryByTestId('blank-page')).not.toBeNull();
    } else {
      expect(screen.getByTestId('later').textContent).toBe('小明');
    }
  });
});
