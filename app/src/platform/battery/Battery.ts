/** The device's battery facility: one shape on every platform. */
export interface BatteryAdapter {
  /** Charge in percent, 0..100, or undefined when the platform cannot tell. */
  level(): Promise<number | undefined>;
  /** Whether the device is on its charger, or undefined when the platform cannot tell. */
  charging?(): Promise<boolean | undefined>;
}
