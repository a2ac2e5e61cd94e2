import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The application lifecycle states the app reacts to. */
export type AppLifecycleState = 'resumed' | 'paused';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Page Visibility on the web, Capacitor's app state on the phone. Answers a stop function. */
export function watchLifecycle(listener: LifecycleListener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
