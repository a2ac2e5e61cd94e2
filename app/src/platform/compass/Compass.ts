/** One reading of the compass; only the heading is used by the app. */
export interface CompassEvent {
  /** Degrees clockwise from north. */
  heading: number;
  accuracy: number;
  shouldCalibrate: boolean;
}

/** The device's compass: one shape on every platform. */
export interface CompassAdapter {
  /** Starts the sensor; answers whether the platform could. */
  start(): Promise<boolean>;
  /** Answers the action that stops listening. */
  onEvent(listener: (event: CompassEvent) => void): () => void;
}
