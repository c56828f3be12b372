export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceSeam {
  // Stable across launches on this device: the only identity the device shows the song service.
  getUniqueId(): string;
  // The region of the device's locale settings, such as "US".
  getCountry(): string;
  readonly platform: DevicePlatform;
}
