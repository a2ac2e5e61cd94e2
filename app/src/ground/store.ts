/**
 * The one Jotai store of the app. Plain classes outside React (MQTT, event handlers, the toast
 * and dialog stacks) write atoms through it; screens read them with the hooks re-exported here.
 * Import jotai only here (the linter holds it). It is Jotai's default store, so a component drawn
 * without the Provider (a unit test) reads the very atoms the classes wrote.
 */
import { getDefaultStore } from 'jotai';

export { atom, createStore, Provider, useAtom, useAtomValue, useSetAtom } from 'jotai';
export type { Atom, PrimitiveAtom, WritableAtom } from 'jotai';

export const appStore = getDefaultStore();
