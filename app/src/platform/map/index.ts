export { normalizeLatLng } from './geo.ts';
export { MapView, type MapViewProps } from './MapView.tsx';
export { diffMarkers, type MarkerDiff } from './markerDiff.ts';
export { pngSize } from './pngSize.ts';
export type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
  MarkerAnchor,
  MoveCameraOptions,
} from './types.ts';
