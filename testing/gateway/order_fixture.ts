// Shared set-up of the tests that send orders, cancellations and pictures: the store fixture, a bloc
// that holds a core with the sample customer's session (as after the start-up fetch), and the recording
// user interface.
import { afterEach, beforeEach } from 'vitest';
import { ZyCore } from '../../src/models/zycore';
import { installZyUI } from '../../src/models/zyui';
import type { ZySession } from '../../src/models/zysession';
import { ZyDef } from '../../src/zydef';
import { RecordingZyUI } from '../recording_zyui';
import { sampleSession, storeFixture, type StoreTest } from './store_fixture';

export interface OrderTest extends StoreTest {
  ui: RecordingZyUI;
  /** The session of the bloc's core. */
  session: ZySession;
}

export function orderFixture(): OrderTest {
  const store = storeFixture();
  const state = {} as { ui: RecordingZyUI; session: ZySession };
  beforeEach(() => {
    state.ui = new RecordingZyUI();
    installZyUI(state.ui);
    const session = sampleSession();
    session.serverURL = ZyDef.syncURL;
    const core = new ZyCore();
    core.session = session;
    store.bloc.core = core;
    state.session = session;
  });
  afterEach(() => installZyUI(null));
  return {
    get gateway() {
      return store.gateway;
    },
    get bloc() {
      return store.bloc;
    },
    lines: store.lines,
    paths: store.paths,
    signIn: store.signIn,
    settled: store.settled,
    get ui() {
      return state.ui;
    },
    get session() {
      return state.session;
    },
  };
}
