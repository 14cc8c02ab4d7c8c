/*
 * Checks which gate formGate picks for a form, an app version and a core, and how gateNotice words
 * the two version notices. Because formGate returns on the first rule that holds, the tables also
 * pin the order: minimum version, maximum version, activity, then the built-in IDs. Forms come
 * from JSON or from builtInFormItem and go straight into the functions, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ZyCore } from '../../models/zycore';
import { ZyCoreFormItem } from '../../models/zycore_form_item';
import { ZySession } from '../../models/zysession';
import { builtInFormItem } from '../../models/zycore_bloc/zycore_bloc_meta';
import { formGate, gateNotice } from './zycore_page_gate';

/** A server form read from JSON, as the gateway sends it. */
function serverForm(json: Record<string, unknown>): ZyCoreFormItem {
  const form = new ZyCoreFormItem();
  // The spread comes last, so a case can add version bounds or custom properties and could also
  // replace the ID or title.
  form.fromJson({ zyid: 'RP02KZRZB', title: 'Laporan Poin', ...json });
  return form;
}

function coreWithActivity(activityStart: unknown): ZyCore {
  const core = new ZyCore();
  core.session = new ZySession();
  // With undefined the new session keeps its own activityStart, which is a different case from
  // storing an empty string.
  if (activityStart !== undefined) core.session.persist.activityStart = activityStart;
  return core;
}

describe('the generic page gates', () => {
  it.each([
    ['a server form without versions, on the app version 200', serverForm({}), '200', { kind: 'empty' }],
    ['a server form without versions, before the package information arrived', serverForm({}), '19', { kind: 'update', minVersion: 200 }],
    ['a server form for a newer app', serverForm({ minVersion: 210 }), '200', { kind: 'update', minVersion: 210 }],
    ['a server form for older apps', serverForm({ maxVersion: 150 }), '200', { kind: 'unsupported', maxVersion: 150 }],
    ['a form outside both bounds shows the update notice first', serverForm({ minVersion: 300, maxVersion: 100 }), '200', { kind: 'update', minVersion: 300 }],
    ['the QR form opened in capitals', builtInFormItem('ZYQRSCAN', null), '200', { kind: 'qrscan' }],
    ['the photo view', builtInFormItem('zyPhotoView', null), '200', { kind: 'photoview' }],
    ['another built-in form', builtInFormItem('zyofflinequery', null), '200', { kind: 'empty' }],
    ['a built-in form on a version above 999', builtInFormItem('zyqrscan', null), '1000', { kind: 'unsupported', maxVersion: 999 }],
  ])('%s', (_, form, version, gate) => {
    // With bounds 300 and 100 on version 200, both 300 > 200 and 100 < 200 hold, and the minimum
    // wins because it is tested first. The core can be null here because these forms do not ask
    // for an activity.
    expect(formGate(form, null, version)).toEqual(gate);
  });

  it.each([
    ['no session', null, true],
    ['no started activity', coreWithActivity(undefined), true],
    ['an empty activity start', coreWithActivity(''), true],
    ['a started activity', coreWithActivity('2026-03-02 08:00:00.000'), false],
  ])('a form that needs an activity, with %s', (_, core, notice) => {
    // The gate tests the property for being non-empty, not for the value '1'.
    const form = serverForm({ customProperties: { needactivity: '1' } });
    expect(formGate(form, core, '200')).toEqual(notice ? { kind: 'activity', title: 'Laporan Poin', formId: 'RP02KZRZB' } : { kind: 'empty' });
    // A form without the property never asks.
    expect(formGate(serverForm({}), core, '200')).toEqual({ kind: 'empty' });
  });

  it('words the two version notices', () => {
    expect(gateNotice({ kind: 'update', minVersion: 210 })).toBe('Please update your Brindale mobile (Min version 210)');
    expect(gateNotice({ kind: 'unsupported', maxVersion: 150 })).toBe('Unsupport form (Max version 150)');
    // A gate without a version bound gives null, which the page must not take for a text.
    expect(gateNotice({ kind: 'qrscan' })).toBeNull();
  });
});
