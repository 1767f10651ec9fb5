/** The device's battery charge. */
export interface BatteryReader {
  /** The charge as a whole percent (0-100); rejects where the device does not tell it. */
  level(): Promise<number>;
}
