// What the generic form page shows for a form's metadata: a notice when the form was made for another
// version of the app or needs a started activity, else one of the built-in pages, else nothing.
import { parseInteger } from '../../lib/zytext';
import type { ZyCore } from '../../models/zycore';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';

export type ZyFormGate =
  | { kind: 'update'; minVersion: number }
  | { kind: 'unsupported'; maxVersion: number }
  | { kind: 'activity'; title: string; formId: string }
  | { kind: 'qrscan' }
  | { kind: 'photoview' }
  | { kind: 'empty' };

/** The session's persisted value that marks a started activity. */
const activityKey = 'activityStart';

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * The first rule that holds for the form: its minimum version above the app's version number (the
 * version name without its points, read as an integer), its maximum below it, a needed activity that
 * was not started, then the built-in forms by their exact (lower-cased) ID.
 */
export function formGate(form: ZyCoreFormItem, core: ZyCore | null, versionNumber: string): ZyFormGate {
  const version = parseInteger(versionNumber) ?? Number.NaN;
  if (form.minVersion > version) return { kind: 'update', minVersion: form.minVersion };
  if (form.maxVersion < version) return { kind: 'unsupported', maxVersion: form.maxVersion };
  if (!isEmpty(form.getCustomProperty('needactivity')) && isEmpty(core?.getPersistentVariable(activityKey))) {
    return { kind: 'activity', title: form.title ?? '', formId: form.zyid ?? '' };
  }
  if (form.zyid === 'zyqrscan') return { kind: 'qrscan' };
  if (form.zyid === 'zyphotoview') return { kind: 'photoview' };
  return { kind: 'empty' };
}

/** The notice text of a version gate. */
export function gateNotice(gate: ZyFormGate): string | null {
  if (gate.kind === 'update') return `Please update your Brindale mobile (Min version ${gate.minVersion})`;
  if (gate.kind === 'unsupported') return `Unsupport form (Max version ${gate.maxVersion})`;
  return null;
}
