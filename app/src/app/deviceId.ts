/**
 * The device id: the Android id when the platform gives one, else the id stored earlier, else a
 * new one. Browsers have no Android id, so they keep the stored-or-new rule too: the service
 * hands out visitor sessions per device id, and a browser is a device of its own.
 */
export function chooseDeviceId(
  androidId: string,
  storedId: string | undefined,
  newId: () => string,
): {
  id: string;
  store: boolean;
} {
  if (androidId !== '') return { id: androidId, store: true };
  if (storedId !== undefined && storedId !== '') return { id: storedId, store: false };
  return { id: newId(), store: true };
}

/** Only this exact spelling of the brand needs the vivo location permission flow. */
export function needsVivoLocationPermission(brand: string): boolean {
  return brand === 'vivo';
}
