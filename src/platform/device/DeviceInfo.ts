/** What the app reads of the device: its model name, sent as the user agent. */
export interface DeviceInfo {
  model: string;
}

export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>;
}
