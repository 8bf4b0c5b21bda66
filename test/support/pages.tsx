// What the page tests stand on: a temporary database made the process-wide one, the container on a given
// backend, and the page stack inside the fake platform services and the message bar, over a plain first page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { container, initContainer } from '../../src/container';
import { DATABASE_VERSION, createDatabase, openDatabase, upgradeDatabase } from '../../src/database';
import type { Database } from '../../src/database';
import type { HttpClient } from '../../src/platform/http/HttpClient';
import { NodeSqliteEngine } from '../../src/platform/sqlite/node';
import { PlatformProvider } from '../../src/platform/services';
import type { PlatformServices } from '../../src/platform/services';
import { FakeAppService } from '../../src/platform/app/fake';
import { setAndroidInfo, setDatabase } from '../../src/runtime';
import { MessageBarHost } from '../../src/widgets/message_bar/message_bar';
import { PageStack, useNavigator } from '../../src/widgets/navigator/navigator';
import type { NavigatorApi, RouteSettings } from '../../src/widgets/navigator/navigator';
import { mount } from './render';

export interface TempDatabase {
  readonly db: Promise<Database>;
  close(): Promise<void>;
}

/** Opens a fresh database in a temporary folder and makes it, and a test device, the process-wide ones. */
export async function openTempDatabase(prefix: string): Promise<TempDatabase> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  setAndroidInfo({ model: 'Pixel Test' });
  const db = openDatabase(
    new NodeSqliteEngine(),
    join(dir, 'db.db'),
    DATABASE_VERSION,
    createDatabase,
    upgradeDatabase,
  );
  setDatabase(db);
  await db;
  return {
    db,
    async close() {
      await (await db).close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface MountedPages {
  readonly root: HTMLElement;
  /** The navigator of the first page. */
  readonly nav: NavigatorApi;
  unmount(): Promise<void>;
}

/**
 * Builds the container on `client` and mounts a page stack that starts on "/first"; `page` gives the pages
 * under test, and every other route is a plain placeholder marked with its name.
 */
export async function mountPages(
  client: HttpClient,
  services: Partial<PlatformServices>,
  page: (settings: RouteSettings) => ReactElement | null,
): Promise<MountedPages> {
  container.reset();
  initContainer(client);
  const all = { app: new FakeAppService(), ...services } as PlatformServices;
  let nav: NavigatorApi | null = null;
  function First() {
    nav = useNavigator();
    return <div>first page</div>;
  }
  const routes = (settings: RouteSettings) =>
    settings.name === '/first' ? (
      <First />
    ) : (
      (page(settings) ?? <div data-route={settings.name}>route {settings.name}</div>)
    );
  const mounted = await mount(
    <PlatformProvider services={all}>
      <MessageBarHost>
        <PageStack initialRoute="/first" generateRoute={routes} app={all.app} animated={false} />
      </MessageBarHost>
    </PlatformProvider>,
  );
  return {
    root: mounted.container,
    get nav() {
      if (nav === null) throw new Error('the first page is not mounted');
      return nav;
    },
    unmount: () => mounted.unmount(),
  };
}
