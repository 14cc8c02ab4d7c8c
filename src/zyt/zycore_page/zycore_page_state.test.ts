/*
 * Runs ZyCorePageState against the fixture's bloc and follows one opening from metadata to value,
 * gate, alert and release. Each test opens a form, waits on the state's own change notifications
 * until the view is of the wanted kind, then inspects the bloc, the console lines or the recorded
 * UI calls. Timers are real, so the alert tests measure or wait out actual milliseconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeFixture } from '../../../testing/gateway/store_fixture';
import { RecordingZyUI } from '../../../testing/recording_zyui';
import { PublishStream } from '../../lib/publish_stream';
import { ZyConst } from '../../models/zyconst';
import { ZyCore } from '../../models/zycore';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import { ZyGlobal } from '../../models/zycore_global';
import { installZyUI, type ZyContext } from '../../models/zyui';
import { ZyCorePageState, type ZyCorePageView } from './zycore_page_state';

const t = storeFixture();
let ui: RecordingZyUI;
const root: ZyContext = { zyContext: true };

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

beforeEach(() => {
  ui = new RecordingZyUI();
  installZyUI(ui);
  ZyGlobal.mainContext = root;
  // formGate reads this global on each view; at 200 a form whose minimum version is 200 still
  // passes, since the gate asks for an update only above it.
  ZyConst.versionNumber = '200';
});

/** Opens the form as the user-interface operations do: the page listens, then the metadata fetch starts. */
function open(formId: string): ZyCorePageState {
  const subject = new PublishStream<ZyCoreFormItem>();
  // The fixture's bloc replaces the default one, so the state and the fetch below share the same
  // caches and streams.
  const state = new ZyCorePageState(formId, null, subject, t.bloc);
  t.bloc.fetchFormMetaData(subject, formId, null).catch((error: unknown) => expect.fail(String(error)));
  return state;
}

/** Resolves with the view once the page shows one of the kind. */
function until<K extends ZyCorePageView['kind']>(state: ZyCorePageState, kind: K): Promise<Extract<ZyCorePageView, { kind: K }>> {
  return new Promise((resolve) => {
    const check = () => {
      const view = state.view();
      if (view.kind !== kind) return;
      cancel();
      resolve(view as Extract<ZyCorePageView, { kind: K }>);
    };
    const cancel = state.subscribe(check);
    // The view may already be of the wanted kind, in which case no further change need come. This
    // call has to follow the subscription, because check uses cancel, which is not initialised
    // before that. A kind that is never reached leaves the promise pending until the test times
    // out.
    check();
  });
}

async function signIn(): Promise<void> {
  const core = new ZyCore();
  core.session = await t.signIn();
  t.bloc.core = core;
}

describe('the generic form page', () => {
  it('waits for the metadata, then for the value, and asks for the value once however often the form is republished', async () => {
    await signIn();
    // The spy still calls the real method; it is set before the opening so that the first fetch is
    // counted.
    const fetches = vi.spyOn(t.bloc, 'fetchFormValue');
    const state = open('ZYQRSCAN');
    // Until the metadata arrives the view carries the ID as the opener typed it; formId then takes
    // the metadata's lower-case form.
    expect(state.view()).toEqual({ kind: 'loadingForm', formId: 'ZYQRSCAN' });
    await until(state, 'loadingValue');
    expect(state.formId).toBe('zyqrscan');
    const shown = await until(state, 'form');
    expect(shown.gate).toEqual({ kind: 'qrscan' });
    expect(t.bloc.getFormValueCache('zyqrscan')).toBe(shown.value);
    t.bloc.refresh('zyqrscan');
    t.bloc.refresh('zyqrscan');
    // Leaves time for a second fetch to show itself, should a republished value ever trigger one.
    await pause(20);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(t.lines()).toEqual(expect.arrayContaining(['Meta data form zyqrscan available', 'Data zyqrscan loaded available']));
    state.dispose();
  });

  it('shows the metadata error in place of the form', async () => {
    await signIn();
    const state = open('XX99ZZZ');
    expect(await until(state, 'formError')).toEqual({ kind: 'formError', message: 'Error loading form XX99ZZZ' });
    state.dispose();
  });

  it('shows an erroneous value\'s message in an alert on the root context 100 ms later, and keeps it out of the cache', async () => {
    await signIn();
    const state = open('RP01KZRZB');
    const shown = await until(state, 'form');
    // The alert's timer starts just before the view changes, so this clock starts slightly late
    // and may read a little under 100 ms; hence the bound of 95.
    const arrived = performance.now();
    expect(shown.value.errorMessage).toBe('Form value RP01KZRZB not found');
    expect(shown.gate).toEqual({ kind: 'empty' });
    expect(t.bloc.formValueCache.has('rp01kzrzb')).toBe(false);
    const alert = await ui.untilCall((call) => call.op === 'alertDialog');
    expect(performance.now() - arrived).toBeGreaterThanOrEqual(95);
    expect(alert).toEqual({ op: 'alertDialog', context: root, title: 'Error', message: 'Form value RP01KZRZB not found' });
    state.dispose();
  });

  it('shows no alert when the page goes before the 100 ms have run', async () => {
    await signIn();
    const state = open('RP01KZRZB');
    await until(state, 'form');
    state.dispose();
    // Longer than the 100 ms delay, so a timer that dispose had left running would have recorded
    // its alert by now.
    await pause(150);
    expect(ui.calls.filter((call) => call.op === 'alertDialog')).toEqual([]);
  });

  it('clears the group filters on back only once the metadata is known', async () => {
    const clears = vi.spyOn(t.bloc, 'clearFormCache');
    const early = open('zyqrscan');
    // The route may close in both cases; only the call to clearFormCache depends on the metadata.
    expect(early.onWillPop()).toBe(true);
    expect(clears).not.toHaveBeenCalled();
    // Disposed before the second opening, because dispose closes the form by its ID and both
    // openings use the same one.
    early.dispose();
    const state = open('zyqrscan');
    await until(state, 'form');
    expect(state.onWillPop()).toBe(true);
    expect(clears).toHaveBeenCalledWith('zyqrscan');
    state.dispose();
  });

  it('releases the form-local objects and closes the form when it goes; the cached value stays', async () => {
    const state = open('zyPhotoView');
    const { value } = await until(state, 'form');
    // Taken before dispose, since asking the bloc again afterwards yields a new stream. The form
    // was opened as zyPhotoView while its value is cached under the lower-case ID, so the release
    // below also depends on the bloc finding it by either spelling.
    const stream = t.bloc.getFormStreamData('zyphotoview');
    const cancelled: string[] = [];
    value.localObjects._timer_ = { cancel: () => cancelled.push('timer') };
    value.localObjects._selectedindex_ = 1;
    const later: ZyCoreData[] = [];
    state.dispose();
    // Listens on the stream that was closed, to show that a refresh no longer reaches it.
    stream.listen((published) => later.push(published));
    t.bloc.refresh('zyphotoview');
    expect(cancelled).toEqual(['timer']);
    expect(value.localObjects).toEqual({});
    expect(stream.isClosed).toBe(true);
    expect(t.bloc.getFormStreamData('zyphotoview')).not.toBe(stream);
    expect(t.bloc.getFormValueCache('zyphotoview')).toBe(value);
    expect(later).toEqual([]);
  });
});
