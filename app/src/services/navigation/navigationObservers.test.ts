/*
 * Checks that one navigation reaches three observers in a fixed order: the toast overlay's, a
 * subscriber of the route observer, then the performance monitor's. The log sink is swapped for
 * one that collects the monitor's lines, and the subscriber takes a snapshot while the
 * notification is still running. That snapshot shows what the toast state has become and that no
 * monitor line exists yet.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { RouteObserver } from './routeObserver.ts';
import { setLogSink } from '../../ground/log.ts';
import { pushLoading, pushMessage, toastState } from '../toast/toastState.ts';
import { notifyNavigation } from './navigationObservers.ts';

let unsubscribe: (() => void) | undefined;
let apmLines: string[] = [];
const realSink = setLogSink((source, text) => {
  if (source === 'APM') apmLines.push(text);
});
afterAll(() => setLogSink(realSink));
afterEach(() => {
  apmLines = [];
  unsubscribe?.();
  unsubscribe = undefined;
  // A PUSH or REPLACE case ends with its loading still up and its hide action dropped, so a new
  // loading is pushed here to get an action that hides it.
  const hide = pushLoading();
  hide();
});

describe('navigation observers', () => {
  it.each([
    { action: 'POP' as const, loadingAfter: false },
    { action: 'PUSH' as const, loadingAfter: true },
    { action: 'REPLACE' as const, loadingAfter: true },
  ])(
    '$action: the toast overlay sees it first and keeps the loading overlay: $loadingAfter',
    ({ action, loadingAfter }) => {
      pushMessage('已保存');
      pushLoading();
      const seen: Array<{ loading: boolean; apmSaw: boolean }> = [];
      const routes = new RouteObserver();
      unsubscribe = routes.subscribe((change) => {
        seen.push({
          loading: toastState().loadingId !== null,
          apmSaw: apmLines.includes(`route ${change.location}`),
        });
      });
      const location = `/message?n=${action}`;
      notifyNavigation({ location, action }, routes);
      // The route observer came after the toast overlay's and before the performance monitor's.
      expect(seen).toEqual([{ loading: loadingAfter, apmSaw: false }]);
      expect(apmLines).toEqual([`route ${location}`]);
      expect(toastState().message?.text).toBe('已保存');
      expect(toastState().loadingId !== null).toBe(loadingAfter);
    },
  );
});
