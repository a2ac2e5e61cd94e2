/** What the platform tells about this installation and this phone. */
export interface PackageInfo {
  packageName: string;
  version: string;
  /** The build number of that version. */
  build: string;
}

export interface DeviceFacts {
  isAndroid: boolean;
  /** Android build model, brand and product; empty elsewhere. */
  model: string;
  brand: string;
  product: string;
}

export interface DeviceAdapter {
  packageInfo(): Promise<PackageInfo>;
  deviceFacts(): Promise<DeviceFacts>;
  /** The Android id; empty when the platform has none. */
  androidId(): Promise<string>;
}
