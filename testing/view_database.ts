// Database files in the data path for tests of local SQL, and a core whose session names the view database.
import { platform } from '../src/platform/platform';
import { ZySession } from '../src/models/zysession';
import type { JsonMap } from '../src/lib/zyjson';
import { getDataPath } from '../src/models/zyutils/zyutils_files';

/** Writes a database file in the data path through a connection of its own and answers its path. */
export async function makeDatabase(name: string, statements: readonly string[]): Promise<string> {
  const path = `${await getDataPath()}/${name}`;
  const db = await platform().sqlite.open(path);
  for (const statement of statements) await db.execute(statement);
  await db.close();
  return path;
}

/** A signed-in core whose session names the view database file (domain KZR, user User7). */
export function viewCore(viewDB: string | null, settings: JsonMap | null = null) {
  const session = new ZySession({ accessToken: 't', userCode: 'User7', userTitle: 'User' });
  session.domainCode = 'KZR';
  session.viewDB = viewDB;
  return { session, settings };
}
