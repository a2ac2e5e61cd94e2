import { atom } from '../../ground/store.ts';
import { appUserAtom } from './AppUser.ts';

/** Signed in: a user record is held and it is not a visitor's. */
export const isLogged = atom((get) => {
  const user = get(appUserAtom);
  return user !== undefined && user.temp === false;
});
