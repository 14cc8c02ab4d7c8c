// Signs the test gateway's sample customer in: stores the session through the app's own preference store
// on the app's origin and waits until it is written, then marks the page done. The session names the
// gateway as the page's origin serves it. A "persist" query parameter (a JSON object) adds persisted
// values the device is to hold already, such as a saved cart.
import sample from '../../testing/gateway/sample/session.json';
import { ZySession } from '../../src/models/zysession';
import { platform } from '../../src/platform/platform';

declare global {
  interface Window {
    seeded: boolean | string;
  }
}

async function seed(): Promise<void> {
  const session = ZySession.fromJson(sample);
  if (session === null) throw new Error('The sample session does not read as a session');
  session.serverURL = `${location.origin}/zygateway/`;
  const persist = new URLSearchParams(location.search).get('persist');
  if (persist !== null) Object.assign(session.persist, JSON.parse(persist));
  const preferences = platform().preferences;
  await preferences.load();
  if (!(await session.storeSession(preferences))) throw new Error('The preference store refused the session');
}

seed().then(
  () => (window.seeded = true),
  (error: unknown) => (window.seeded = error instanceof Error ? error.message : String(error)),
);
