// Its own file, so the places feature can open its map here without loading the home map's state.
export const INITIAL_CAMERA = {
  target: { latitude: 39.909187, longitude: 116.397451 },
  zoom: 15,
  bearing: 0,
  tilt: 0,
} as const;
