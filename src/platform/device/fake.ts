import type { DeviceInfo, DeviceInfoService } from './DeviceInfo';

/** Gives a fixed model name, or fails with the given error. */
export class FakeDeviceInfoService implements DeviceInfoService {
  calls = 0;

  constructor(
    private readonly model = 'Test Phone',
    private readonly failure: unknown = null,
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    this.calls += 1;
    if (this.failure !== null) throw this.failure;
    return { model: this.model };
  }
}
