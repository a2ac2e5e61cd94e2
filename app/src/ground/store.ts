/**
 * The one Jotai store of the app. Plain classes outside React (MQTT, event handlers) write
 * atoms through it; screens read them with the hooks re-exported here. Import jotai only here.
 */
import { createStore } from 'jotai';

export { atom, createStore, Provider, useAtom, useAtomValue, useSetAtom } from 'jotai';
export type { Atom, PrimitiveAtom, WritableAtom } from 'jotai';

export const appStore = createStore();
