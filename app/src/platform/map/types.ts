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

/** A line through positions, drawn under the markers (a member's path of a day, an alarm's path). */
export interface MapPath {
  readonly id: string;
  /** In the order the line runs through them. */
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly color: string;
  /** Line width in CSS pixels; 5 when absent. */
  readonly width?: number;
  /**
   * Dots where it begins and ends: a larger one of the path's colour in a white ring where it
   * ends, a smaller white one in a ring of its colour where it began; a path of one position is
   * then its end dot alone. Absent: the line only.
   */
  readonly ends?: boolean;
}

/** Room in CSS pixels kept free at each side when the camera frames positions. */
export interface FramePadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface FramePositionsOptions {
  readonly padding?: FramePadding;
  /** The camera never comes closer than this, however near the positions lie together. */
  readonly maxZoom?: number;
  /** Animate the move (default) or jump. */
  readonly animated?: boolean;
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
  /** Draws exactly this set of lines (and their end dots), under every marker; an empty set clears them. */
  setPaths(paths: readonly MapPath[]): void;
  /** Moves the camera so every position is in view, inside the padding; nothing happens for none. */
  framePositions(positions: readonly LatLng[], options?: FramePositionsOptions): void;
  /** The legal notice of the map's content, shown by the map page. */
  getMapContentApprovalNumber(): Promise<string>;
}
