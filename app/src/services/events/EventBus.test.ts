/*
 * Pins down the delivery rules of EventBus: fire picks the matching listeners at once, but they
 * run in a later microtask, in firing order. The tests therefore await flush before checking what
 * was collected in the end. Each test builds its own bus, so no listener or queued event carries
 * over to another.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './EventBus.ts';
import { EmojiBus, SubscribeArray, SubscribeSingle, UnSubscribeArray } from './events.ts';

/** Lets every queued delivery run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire returns, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((event) => seen.push((event as object).constructor.name));
    bus.fire(new SubscribeArray(['a']));
    bus.fire(new UnSubscribeArray());
    bus.fire(new SubscribeSingle('b'));
    // Still empty, because the drain is a microtask and cannot run before this test yields.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['SubscribeArray', 'UnSubscribeArray', 'SubscribeSingle']);
  });

  it.each([
    { listenTo: SubscribeArray, fired: new SubscribeSingle('x'), delivered: false },
    { listenTo: SubscribeSingle, fired: new SubscribeArray(['x']), delivered: false },
    { listenTo: SubscribeArray, fired: new SubscribeArray(['x']), delivered: true },
    { listenTo: UnSubscribeArray, fired: new UnSubscribeArray(), delivered: true },
  ])(
    'a listener for $listenTo.name gets $fired.constructor.name: $delivered',
    async ({ listenTo, fired, delivered }) => {
      const bus = new EventBus();
      const seen: object[] = [];
      bus.on(listenTo, (event: object) => seen.push(event));
      bus.fire(fired);
      await flush();
      expect(seen).toEqual(delivered ? [fired] : []);
    },
  );

  it('loses events fired while nobody listens, and a later listener does not get earlier events', async () => {
    const bus = new EventBus();
    // No listener matches yet, so fire drops the event instead of queueing it; subscribing before
    // the flush does not bring it back.
    bus.fire(new EmojiBus(1));
    const seen: unknown[] = [];
    bus.on(EmojiBus, (event) => seen.push(event));
    await flush();
    expect(seen).toEqual([]);
    const second = new EmojiBus(2);
    bus.fire(second);
    await flush();
    expect(seen).toEqual([second]);
  });

  it('a handler does not see the event it fires before it has returned', async () => {
    const bus = new EventBus();
    const steps: string[] = [];
    bus.on(SubscribeArray, () => {
      steps.push('array start');
      // Joins the end of the queue while the drain loop is inside this handler, so 'array end' is
      // recorded before 'single'.
      bus.fire(new SubscribeSingle('s'));
      steps.push('array end');
    });
    bus.on(SubscribeSingle, () => steps.push('single'));
    bus.fire(new SubscribeArray([]));
    await flush();
    expect(steps).toEqual(['array start', 'array end', 'single']);
  });

  it('stops delivering to a cancelled subscription, even for events already queued', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const sub = bus.on(SubscribeSingle, (event) => seen.push(event.id));
    bus.fire(new SubscribeSingle('queued'));
    // The queued event still holds this listener as a target; the drain skips it because cancel
    // cleared its active flag.
    sub.cancel();
    bus.fire(new SubscribeSingle('after'));
    await flush();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not keep the others from their events', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(SubscribeSingle, () => {
      // The drain catches this, logs it with console.error and goes on to the next target.
      throw new Error('boom');
    });
    bus.on(SubscribeSingle, (event) => seen.push(event.id));
    bus.fire(new SubscribeSingle('a'));
    await flush();
    expect(seen).toEqual(['a']);
  });

  it('delivers nothing after destroy', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on((event) => seen.push(event));
    bus.fire(new UnSubscribeArray());
    // Empties the queue, so the drain already scheduled finds nothing to deliver.
    bus.destroy();
    bus.fire(new UnSubscribeArray());
    // After destroy, a subscription is still returned but the listener is not added.
    bus.on((event) => seen.push(event));
    bus.fire(new UnSubscribeArray());
    await flush();
    expect(seen).toEqual([]);
  });
});
