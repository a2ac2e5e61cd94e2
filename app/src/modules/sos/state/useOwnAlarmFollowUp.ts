import { useEffect } from 'react';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import { ownSosActive } from './sosEntry.ts';
import { useSosReach } from './SosReach.ts';

/**
 * The home data says the user's own alarm runs (an app started again during it, say): its
 * follow-up is read, and with it the faster cadence goes on, without the SOS screen being opened.
 */
export function useOwnAlarmFollowUp(home: MainDataModel | undefined): void {
  const reach = useSosReach();
  const running = ownSosActive(home);
  useEffect(() => {
    if (running) void reach.ownRaised();
  }, [running, reach]);
}
