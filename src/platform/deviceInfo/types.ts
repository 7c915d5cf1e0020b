// The platform's device-information service.
export interface DeviceInfoService {
  /** A stable id of this install or device. */
  getUniqueId(): Promise<string>;
  /** The consumer-visible brand, as the platform spells it. */
  getBrand(): string | null;
  /** The hardware device name (not the marketing model name). */
  getDeviceName(): Promise<string | null>;
}
