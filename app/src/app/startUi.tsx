import { createRoot } from 'react-dom/client';
import { startLocation } from '../modules/splash/initialLocation.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import { MainApp } from './MainApp.tsx';

/** Puts the address at the first screen, then mounts the page tree. */
export function startUi(): void {
  const agreed = UserDefaults.instance.getBool(SettingsKeys.agreedProtocol) ?? false;
  const here = location.pathname + location.search;
  const start = startLocation(agreed, here);
  if (start !== here) history.replaceState(null, '', start);
  createRoot(document.getElementById('root')!).render(<MainApp />);
}
