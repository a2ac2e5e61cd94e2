/** One background report; the app uses only latitude and longitude. */
export interface BackgroundReport {
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  bearing: number;
  speed: number;
  /** Milliseconds since 1970. */
  time: number;
  is_mock: boolean;
}

/** Positions while the app is in the background: one shape on every platform. */
export interface BackgroundLocationAdapter {
  /** Sets the reporting interval (milliseconds, as text) and starts reporting. */
  configure(options: { interval: string }): Promise<void>;
  /** Answers the action that stops listening. */
  onReport(listener: (report: BackgroundReport) => void): () => void;
  stop(): Promise<void>;
  /**
   * Whether the system refused background positions at the last start (the background location
   * permission is off); undefined before any start or where the platform cannot tell.
   */
  refused?(): boolean | undefined;
}
