export { normalizeLatLng } from './geo.ts';
export { MapView, type MapViewProps } from './MapView.tsx';
export { diffMarkers, type MarkerDiff } from './markerDiff.ts';
export { pngSize } from './pngSize.ts';
export type {
  CameraPosition,
  FramePadding,
  FramePositionsOptions,
  LatLng,
  MapController,
  MapMarker,
  MapPath,
  MarkerAnchor,
  MoveCameraOptions,
} from './types.ts';
