import { lazy, Suspense, useRef } from 'react';
import { useAtomValue } from '../../ground/store.ts';
import { dialogsAtom } from './dialogStack.ts';

const DialogHost = lazy(() => import('./DialogHost.tsx').then((m) => ({ default: m.DialogHost })));

/**
 * The dialog host, whose code (and its transitions') comes with the first dialog opened: most
 * first screens open none. Once there it stays, so later dialogs show at once.
 */
export function DialogHostOnUse() {
  const dialogs = useAtomValue(dialogsAtom);
  const wanted = useRef(false);
  if (dialogs.length > 0) wanted.current = true;
  if (!wanted.current) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  );
}
