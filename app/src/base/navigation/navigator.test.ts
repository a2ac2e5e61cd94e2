/*
 * Drives the navigator through a fake router that records the calls it gets. It covers closing a
 * page with and without one underneath, and navigations asked for before a router is bound.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BoundRouter, bindRouter, popPage, pushLocation, ROOT_LOCATION } from './navigator.ts';

function fakeRouter(canGoBack: boolean) {
  const calls: string[] = [];
  const router: BoundRouter = {
    push: (to) => void calls.push(`push ${to}`),
    replace: (to) => void calls.push(`replace ${to}`),
    root: (to) => void calls.push(`root ${to}`),
    back: () => void calls.push('back'),
    backBy: (count) => void calls.push(`backBy ${count}`),
    canGoBack: () => canGoBack,
  };
  return { router, calls };
}

// The bound router is module state, so it is unbound after each test; the queue test below relies
// on starting without one.
afterEach(() => bindRouter(undefined));

describe('popPage', () => {
  it.each([
    { canGoBack: true, calls: ['back'] },
    { canGoBack: false, calls: [`root ${ROOT_LOCATION}`] },
  ])('with a page underneath: $canGoBack', ({ canGoBack, calls }) => {
    const fake = fakeRouter(canGoBack);
    bindRouter(fake.router);
    popPage();
    expect(fake.calls).toEqual(calls);
  });

  it('goes to the home at its location tab', async () => {
    const { HomeRoute } = await import('../../core/routes/routes.ts');
    expect(ROOT_LOCATION).toBe(new HomeRoute('location').location);
  });
});

describe('navigations before the page tree', () => {
  it('run once the router binds, with the sign-in redirect applied', () => {
    const fake = fakeRouter(true);
    // With no router bound the push is queued. `bindRouter` then runs the queue synchronously, so
    // the recorded call can be checked without awaiting.
    void pushLocation('/setting');
    expect(fake.calls).toEqual([]);
    bindRouter(fake.router);
    expect(fake.calls).toEqual(['push /login']);
  });
});
