// The entry point of the app.
import './platform/sqlite/early';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import './resource/theme.css';
import './main.css';

import { initContainer } from './container';
import { DATABASE_VERSION, createDatabase, openDatabase, upgradeDatabase } from './database';
import { loadHttpClient, loadPlatformServices, loadSqlite } from './platform/load';
import { MyApp } from './app';
import { applyPalette } from './resource/colors';
import { RouteGenerator } from './router';
import { prefetchLoginViews } from './widgets/login_form';
import { main } from './startup';

/**
 * The element check comes before any loading, so a page without the root element fails at once
 * with a clear message.
 */
async function start(): Promise<void> {
  // Done ahead of any render, so both the first page and the failure page find the palette already
  // applied.
  applyPalette(document);
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  const root = createRoot(element);
  // Neither load needs the other, so they run side by side; the callbacks below close over both
  // results, hence the wait.
  const [services, sqlite] = await Promise.all([loadPlatformServices(), loadSqlite()]);
  await main({
    initContainer,
    httpClient: loadHttpClient,
    // The system back action is the page stack's alone, so Ionic's own handling stays off.
    setupUi: () => setupIonicReact({ mode: 'md', hardwareBackButton: false }),
    deviceInfo: () => services.deviceInfo,
    databasesPath: sqlite.databasesPath,
    // The caller supplies only the path. A new file goes through createDatabase, one at versions 1
    // to 18 through upgradeDatabase.
    openDatabase: (path) => openDatabase(sqlite.engine, path, DATABASE_VERSION, createDatabase, upgradeDatabase),
    renderRoot: () => root.render(<MyApp services={services} prefetch={prefetch} />),
    renderFailure: (error) => {
      console.error('Start-up failed', error);
      // Uses the same root as renderRoot, so this page replaces whatever was shown, and it needs
      // no services.
      root.render(<StartupFailure />);
    },
  });
}

/** The code of what comes after the first page: the sign-in form and the other pages. */
async function prefetch(): Promise<void> {
  // A failed load of the sign-in views is swallowed here, so it can't reject the whole prefetch.
  await Promise.all([prefetchLoginViews().catch(() => undefined), RouteGenerator.prefetchAll()]);
}

function StartupFailure() {
  return <div className="dorvik-startup-failure">Не удалось запустить приложение. Перезапустите его.</div>;
}

void start();
