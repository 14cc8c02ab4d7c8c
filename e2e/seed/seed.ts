// Signs the test gateway's sample customer in: stores the session through the app's own preference store
// on the app's origin and waits until it is written, then marks the page done and says so, with a link to
// the app. The session names the gateway as the page's origin serves it. A "persist" query parameter (a
// JSON object) adds persisted values the device is to hold already, such as a saved cart.
import sample from '../../testing/gateway/sample/session.json';
import { ZySession } from '../../src/models/zysession';
import { platform } from '../../src/platform/platform';

declare global {
  interface Window {
    seeded: boolean | string;
  }
}

/** The page's one line: what happened, and on success the link to the app. */
function say(text: string, withLink: boolean): void {
  const line = document.createElement('p');
  line.textContent = text;
  if (withLink) {
    const link = document.createElement('a');
    link.href = '/';
    link.textContent = 'Open Tavro Online';
    line.append(' ', link);
  }
  document.body.replaceChildren(line);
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
  () => {
    say(`The sample customer (${sample.sessionData.userTitle}) is signed in on this browser.`, true);
    window.seeded = true;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    say(`The sample customer could not be signed in: ${message}`, false);
    window.seeded = message;
  },
);
