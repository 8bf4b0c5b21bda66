// Start-up, in its fixed order: the container, the UI toolkit, the device information, the databases
// directory, the database open (started, not awaited), then the root. Every step is handed in, so a test
// can run it with fakes.
import type { HttpClient } from './platform/http/HttpClient';
import type { DeviceInfoService } from './platform/device/DeviceInfo';
import { DATABASE_NAME } from './database';
import type { Database } from './database';
import { setAndroidInfo, setDatabase } from './runtime';

export interface StartupSteps {
  initContainer(client: HttpClient): void;
  httpClient(): HttpClient | Promise<HttpClient>;
  setupUi(): void;
  deviceInfo(): DeviceInfoService;
  databasesPath(): Promise<string>;
  openDatabase(path: string): Promise<Database>;
  renderRoot(): void;
  renderFailure(error: unknown): void;
}

/** The directory joined with the file name, with exactly one separator. */
export function databaseFile(directory: string, name: string): string {
  return directory === '' ? name : directory.replace(/[/\\]+$/, '') + '/' + name;
}

export async function main(steps: StartupSteps, databaseName = DATABASE_NAME): Promise<void> {
  steps.initContainer(await steps.httpClient());
  steps.setupUi();
  let directory: string;
  try {
    setAndroidInfo(await steps.deviceInfo().getInfo());
    directory = await steps.databasesPath();
  } catch (e) {
    // Without the model name or the database the app can't run; say so instead of a blank screen.
    steps.renderFailure(e);
    return;
  }
  setDatabase(steps.openDatabase(databaseFile(directory, databaseName)));
  steps.renderRoot();
}
