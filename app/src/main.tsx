/*
 * Hands `startUi` to `main` uncalled, so `main` decides when the UI starts.
 */
import { main } from './app/startup.ts';
import { startUi } from './app/startUi.tsx';

void main(startUi);
