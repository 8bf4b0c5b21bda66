// Imported first by the entry module: SQLite's wasm and code start loading before the rest of the start-up
// code has run. A device has its own SQLite and skips this.
import { Capacitor } from '@capacitor/core';
import { startSqlite } from './browser';

if (!Capacitor.isNativePlatform()) startSqlite().catch(() => undefined);
