/** Shapes of the map adapter. Nothing here names the map library behind it. */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks. Bearing in degrees clockwise from north, tilt in degrees from straight down. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** Image anchor as fractions of the image: (0.5, 0.5) centre, (0.5, 1) bottom centre. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

export interface MapMarker {
  readonly id: string;
  /** PNG bytes of the marker picture. */
  readonly icon: Uint8Array;
  readonly anchor: MarkerAnchor;
  readonly position: LatLng;
  /** Absent: the marker lets taps through to the map. */
  readonly onTap?: () => void;
  /** A short text under the picture (why the member's dot is stale); none when absent. */
  readonly caption?: string;
}

export interface MoveCameraOptions {
  /** Animate the move (default) or jump. */
  readonly animated?: boolean;
  readonly durationMs?: number;
}

export interface MapController {
  /** Draws exactly this set: markers are added, updated or removed by id. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Moves to a target and zoom, keeping bearing and tilt unless given. */
  moveCamera(camera: CameraPosition, options?: MoveCameraOptions): void;
  getCameraPosition(): CameraPosition;
  /** The legal notice of the map's content, shown by the map page. */
  getMapContentApprovalNumber(): Promise<string>;
}
