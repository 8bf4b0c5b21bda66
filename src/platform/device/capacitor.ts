// The device builds' device information: the phone's own model name.
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoService } from './DeviceInfo';

export class CapacitorDeviceInfoService implements DeviceInfoService {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return { model: info.model };
  }
}
