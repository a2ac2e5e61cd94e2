/** Minimal stand-in until the compass lands. */
export class CompassXManager {
  static async start(): Promise<boolean> {
    return false;
  }
}
