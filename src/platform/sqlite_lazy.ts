// The SQLite service of the app: the adapter and its engine are loaded when the first database is opened,
// so neither weighs on the app's start-up.
import type { FilesService } from './files';
import type { SqliteService } from './sqlite';
import { loadSqlJsInBrowser } from './sqlite_web';

export function lazySqlite(files: FilesService): SqliteService {
  let service: Promise<SqliteService> | null = null;
  return {
    async open(path, options) {
      service ??= import('./sqlite_sqljs').then(({ sqlJsSqlite, filesStore }) => sqlJsSqlite(loadSqlJsInBrowser, filesStore(files)));
      return (await service).open(path, options);
    },
  };
}
