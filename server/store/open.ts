import type { Settings } from '../settings.ts';
import { openPostgresStore } from './postgres.ts';
import { openSqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

/** The store the settings name: PostgreSQL when a database address is set, else SQLite in the data folder. */
export async function openStore(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Store> {
  if (settings.databaseUrl) {
    if (!/^postgres(ql)?:\/\//.test(settings.databaseUrl)) throw new Error('TOOLBOX_DATABASE_URL must be a postgres:// address');
    return openPostgresStore(settings.databaseUrl);
  }
  return openSqliteStore(settings.dataDir);
}
