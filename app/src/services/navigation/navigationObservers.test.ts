import { afterEach, describe, expect, it } from 'vitest';
import { routeObserver } from './routeObserver.ts';
import { Apm } from '../../platform/apm/index.ts';
import { pushLoading, pushMessage, toastState } from '../toast/toastState.ts';
import { notifyNavigation } from './navigationObservers.ts';

let unsubscribe: (() => void) | undefined;
afterEach(() => {
  unsubscribe?.();
  unsubscribe = undefined;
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
      unsubscribe = routeObserver.subscribe((change) => {
        seen.push({
          loading: toastState().loadingId !== null,
          apmSaw: Apm.recent().at(-1)?.detail === change.location && Apm.recent().at(-1)?.kind === 'route',
        });
      });
      const location = `/message?n=${action}`;
      notifyNavigation({ location, action });
      // The route observer came after the toast overlay's and before the performance monitor's.
      expect(seen).toEqual([{ loading: loadingAfter, apmSaw: false }]);
      expect(Apm.recent().at(-1)).toMatchObject({ kind: 'route', detail: location });
      expect(toastState().message?.text).toBe('已保存');
      expect(toastState().loadingId !== null).toBe(loadingAfter);
    },
  );
});
