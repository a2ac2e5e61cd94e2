/*
 * Checks which received messages become a toast over the map. Each case builds a message, fires it
 * on a fresh bus and collects the shown texts in an array, with the user's id and the display
 * function passed in so that neither a session nor the real toast is needed.
 */
import { describe, expect, it } from 'vitest';
import { MqttReceiveModel } from '../../../models/mqttModels.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { MqttReceiveMessage } from '../../../services/events/events.ts';
import { listenPlaceNotices } from './placeNotices.ts';

const OWN = 'u-a';

/**
 * `extra` carries the text to show; the `data` block is the same in every case and does not affect
 * the outcome.
 */
function received(topic: string, type: string, extra: string | null): MqttReceiveMessage {
  const model = MqttReceiveModel.fromJson({
    type,
    data: { sort: 'arrive', group_key: 'g1', user_id: 'u-b', nick_name: '小红', index: 7 },
    extra,
  });
  return new MqttReceiveMessage(model, topic);
}

/**
 * Waits one timer turn, so that pending promise callbacks have run before the array is read; this
 * matters most where nothing should appear.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('place notices on the map', () => {
  it.each([
    {
      name: 'an arrival on the own topic',
      message: received(`tamberlink/${OWN}`, 'place', '小红到达了家'),
      shown: ['小红到达了家'],
    },
    {
      name: 'a departure on the own topic',
      message: received(`tamberlink/${OWN}`, 'place', '小红离开了家'),
      shown: ['小红离开了家'],
    },
    {
      name: 'a "place" on a member’s topic',
      message: received('tamberlink/u-b', 'place', '小红到达了家'),
      shown: [],
    },
    {
      name: 'another notice on the own topic',
      message: received(`tamberlink/${OWN}`, 'join', '小红到达了家'),
      shown: [],
    },
    { name: 'a notice without text', message: received(`tamberlink/${OWN}`, 'place', null), shown: [] },
  ])('$name shows $shown', async ({ message, shown }) => {
    const bus = new EventBus();
    const toasts: string[] = [];
    const subscription = listenPlaceNotices(
      bus,
      () => OWN,
      (text) => toasts.push(text),
    );
    bus.fire(message);
    await settle();
    subscription.cancel();
    expect(toasts).toEqual(shown);
  });

  it('shows nothing before anyone is signed in', async () => {
    const bus = new EventBus();
    const toasts: string[] = [];
    listenPlaceNotices(
      bus,
      () => '',
      (text) => toasts.push(text),
    );
    // The topic ends in "/", so its last part is '' and would equal the empty id; only the
    // separate check for an empty id keeps this notice back.
    bus.fire(received('tamberlink/', 'place', '小红到达了家'));
    await settle();
    expect(toasts).toEqual([]);
  });
});
