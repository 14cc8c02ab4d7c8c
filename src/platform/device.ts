// Device identity and information.

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** The device model; on iOS the machine name ("iPhone13,4"). */
  model: string;
  osVersion: string;
  androidSDKVersion?: number;
}

export interface DeviceService {
  /** The platform's device identifier; fails when the platform reports none. */
  identifier(): Promise<string>;
  info(): Promise<DeviceInfo>;
}
