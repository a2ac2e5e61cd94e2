import { useState } from 'react';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { type CameraPosition, MapView, normalizeLatLng } from '../../../platform/map/index.ts';

/** The whole of China in view, for a device that has never had a fix. */
const CHINA: CameraPosition = { target: { latitude: 34.0, longitude: 104.0 }, zoom: 2.2 };
const STREET_ZOOM = 15;

/** The camera the tab opens with: the last own fix ("lat,lng,street") when there is one, else China. */
export function initialCamera(useLatLng: string | undefined): CameraPosition {
  const parts = (useLatLng ?? '').split(',');
  if (parts.length < 2 || parts[0].trim() === '' || parts[1].trim() === '') return CHINA;
  const latitude = Number(parts[0]);
  const longitude = Number(parts[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return CHINA;
  if (latitude === 0 && longitude === 0) return CHINA;
  return { target: normalizeLatLng({ latitude, longitude }), zoom: STREET_ZOOM };
}

/** The location tab of the home: for now the map, full screen. */
export function LocationTab() {
  const [camera] = useState(() => initialCamera(UserDefaults.instance.getString(SettingsKeys.useLatLng)));
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <MapView initialCamera={camera} />
    </div>
  );
}
