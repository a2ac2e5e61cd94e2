import { LoginRoute } from '../../../login/index.ts';

/** A control for members only: signed in it does its work, a visitor is led to the sign-in page. */
export function whenSignedIn(signedIn: boolean, work: () => void): void {
  if (signedIn) work();
  else void new LoginRoute(false).push();
}
