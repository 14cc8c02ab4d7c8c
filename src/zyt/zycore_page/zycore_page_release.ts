// The form-local objects a form page leaves in its value when its route goes: text controllers with
// their focus nodes, a tab controller, timers and a stream subscription, released and then dropped.
import { print } from '../../lib/zylog';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyDisposable } from '../../models/zycore_form_item';

/** A timer the page may cancel. */
export interface ZyTimer {
  cancel(): void;
}

const green = (text: string): string => `\u001b[32m${text}\u001b[0m`;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function isDisposable(value: unknown): value is ZyDisposable {
  return isObject(value) && typeof value.dispose === 'function';
}

function isTimer(value: unknown): value is ZyTimer {
  return isObject(value) && typeof value.cancel === 'function';
}

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Disposes each input's text controller and focus node kept under "_te". */
function releaseInputs(inputs: unknown): void {
  if (!isObject(inputs)) return;
  for (const [name, item] of Object.entries(inputs)) {
    if (!isObject(item)) continue;
    const { te, fn } = item;
    if (isDisposable(te)) te.dispose();
    if (isDisposable(fn)) fn.dispose();
    print(green(`${name} dispose`));
  }
}

/** Cancels a timer kept in the local map, with its release line. */
function cancelTimer(timer: unknown): void {
  if (!isTimer(timer)) return;
  timer.cancel();
  print(green('timer disposed'));
}

/**
 * Releases the form-local objects of the value, in this order: the "_te" inputs, the "_tabcontroller_",
 * the "_timer_" of the extended values and that of the local map, the "_stream_" subscription (the
 * function a stream's listen returned); then empties the local map. Entries of another kind are left
 * alone.
 */
export function releaseFormObjects(value: ZyCoreData): void {
  const local = value.localObjects;
  releaseInputs(own(local, '_te'));
  const tabs = own(local, '_tabcontroller_');
  if (isDisposable(tabs)) {
    tabs.dispose();
    print(green('TabController disposed'));
  }
  cancelTimer(own(value.valueEx, '_timer_'));
  cancelTimer(own(local, '_timer_'));
  const subscription = own(local, '_stream_');
  if (typeof subscription === 'function') {
    (subscription as () => void)();
    print(green('stream cancelled'));
  }
  for (const key of Object.keys(local)) Reflect.deleteProperty(local, key);
}
