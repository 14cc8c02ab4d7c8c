// A user-interface implementation for Node tests: it records every call and answers the dialogs as the
// test's script tells it. Install it with `installZyUI(ui)`.
import {
  askAnswer,
  ConfirmAction,
  type ZyContext,
  type ZyProgressDialog,
  type ZyProgressOptions,
  type ZyUIOperations,
} from '../src/models/zyui';
import { ZyCoreData } from '../src/models/zycore_data';

/**
 * How the user answers the next dialog: "OK" closes an alert; "CANCEL" and "PROCESS" are the
 * confirmation's buttons; "CLOSED" is the back action or a tap outside (no answer); `choose` taps a row of
 * a choice list; `scanned` is the text a QR scan reads; `result` is the value a form page closes with.
 */
export type ZyUIAnswer =
  | 'OK'
  | 'CANCEL'
  | 'PROCESS'
  | 'CLOSED'
  | { choose: number }
  | { scanned: string }
  | { result: ZyCoreData };

export type RecordedUICall =
  | { op: 'alertDialog'; context: ZyContext | null; title: string; message: string }
  | { op: 'confirmDialog'; context: ZyContext | null; title: string; message: string }
  | { op: 'toast'; message: string }
  | { op: 'showProgress'; context: ZyContext | null; dialog: RecordedProgressDialog }
  | { op: 'ask'; context: ZyContext | null; items: readonly ZyCoreData[] }
  | { op: 'pushForm'; context: ZyContext | null; formId: string; requestData: ZyCoreData | null }
  | { op: 'showFormDialog'; context: ZyContext | null; formId: string; requestData: ZyCoreData | null }
  | { op: 'scanQR'; context: ZyContext | null };

type AnsweredCall = Extract<RecordedUICall, { op: 'alertDialog' | 'confirmDialog' | 'ask' | 'showFormDialog' | 'scanQR' }>;

/** A scripted answer that does not fit the dialog it reached. */
export class ZyUIScriptError extends Error {
  override readonly name = 'ZyUIScriptError';
}

const contextNames = new WeakMap<object, string>();

/** A context for tests, named in the log. */
export function testContext(name: string): ZyContext {
  const context: ZyContext = { zyContext: true };
  contextNames.set(context, name);
  return context;
}

function nameOf(context: ZyContext | null): string {
  if (context === null) return 'none';
  return contextNames.get(context) ?? (context instanceof RecordedProgressDialog ? 'progress dialog' : 'context');
}

export type ProgressCloser = 'opener' | 'back' | 'outside';

export class RecordedProgressDialog implements ZyProgressDialog {
  readonly zyContext = true;
  /** Every message the dialog showed, the first one included, in order. */
  readonly messages: string[];
  closedBy: ProgressCloser | null = null;

  constructor(
    message: string,
    readonly options: ZyProgressOptions,
    private readonly log: string[],
  ) {
    this.messages = [message];
  }

  get isOpen(): boolean {
    return this.closedBy === null;
  }

  get message(): string {
    return this.messages[this.messages.length - 1] ?? '';
  }

  setMessage(message: string): void {
    if (!this.isOpen) return;
    this.messages.push(message);
    this.log.push(`progress message ${message}`);
  }

  close(): void {
    this.end('opener');
  }

  /** The back key: closes the dialog only when its opener allowed it. Answers whether it closed. */
  pressBack(): boolean {
    if (!this.isOpen || this.options.onBackClosed === undefined) return false;
    this.end('back');
    this.options.onBackClosed();
    return true;
  }

  /** A tap outside: closes the dialog only when its opener allowed it. Answers whether it closed. */
  tapOutside(): boolean {
    if (!this.isOpen || this.options.closesOnOutsideTap !== true) return false;
    this.end('outside');
    return true;
  }

  private end(closer: ProgressCloser): void {
    if (!this.isOpen) return;
    this.closedBy = closer;
    this.log.push(`progress closed by ${closer}`);
  }
}

interface Waiting {
  call: AnsweredCall;
  settle(answer: ZyUIAnswer): void;
}

function answerText(answer: ZyUIAnswer): string {
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}

export class RecordingZyUI implements ZyUIOperations {
  readonly calls: RecordedUICall[] = [];
  /** One readable line per call and per progress-dialog change, in order. */
  readonly log: string[] = [];
  /** Scripted answers that did not fit the dialog they reached; a sound test leaves it empty. */
  readonly scriptErrors: ZyUIScriptError[] = [];
  private readonly script: ZyUIAnswer[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly watchers: { test: (call: RecordedUICall) => boolean; found: (call: RecordedUICall) => void }[] = [];

  /** Queues answers for the next dialogs, in order. A dialog without a queued answer waits for `answer`. */
  answers(...answers: ZyUIAnswer[]): this {
    for (const answer of answers) {
      const waiting = this.waiting.shift();
      if (waiting === undefined) this.script.push(answer);
      else waiting.settle(answer);
    }
    return this;
  }

  /** Answers the oldest dialog still waiting; fails when none is. */
  answer(answer: ZyUIAnswer): void {
    const waiting = this.waiting.shift();
    if (waiting === undefined) throw new ZyUIScriptError(`No dialog is waiting for the answer ${answerText(answer)}`);
    waiting.settle(answer);
  }

  /** The dialogs shown and not answered yet, oldest first. */
  get open(): readonly AnsweredCall[] {
    return this.waiting.map((entry) => entry.call);
  }

  /** The progress dialogs opened, in order. */
  get progressDialogs(): RecordedProgressDialog[] {
    return this.calls.flatMap((call) => (call.op === 'showProgress' ? [call.dialog] : []));
  }

  /** Settles with the first recorded call that passes the test, now or when it is made. */
  untilCall(test: (call: RecordedUICall) => boolean): Promise<RecordedUICall> {
    const made = this.calls.find(test);
    if (made !== undefined) return Promise.resolve(made);
    return new Promise((found) => this.watchers.push({ test, found }));
  }

  alertDialog(context: ZyContext | null, title: string, message: string): Promise<void> {
    const call = { op: 'alertDialog', context, title, message } as const;
    this.record(call, `alert [${nameOf(context)}] ${title}: ${message}`);
    return this.ask_(call, (answer) => {
      if (answer === 'OK' || answer === 'CLOSED') return undefined;
      throw this.misfit(call, answer);
    });
  }

  confirmDialog(context: ZyContext | null, title: string, message: string): Promise<ConfirmAction | null> {
    const call = { op: 'confirmDialog', context, title, message } as const;
    this.record(call, `confirm [${nameOf(context)}] ${title}: ${message}`);
    return this.ask_(call, (answer) => {
      if (answer === 'CANCEL') return ConfirmAction.CANCEL;
      if (answer === 'PROCESS') return ConfirmAction.ACCEPT;
      if (answer === 'CLOSED') return null;
      throw this.misfit(call, answer);
    });
  }

  toast(message: string): void {
    this.record({ op: 'toast', message }, `toast ${message}`);
  }

  showProgress(context: ZyContext | null, message: string, options: ZyProgressOptions = {}): RecordedProgressDialog {
    const dialog = new RecordedProgressDialog(message, options, this.log);
    this.record({ op: 'showProgress', context, dialog }, `progress [${nameOf(context)}] ${message}`);
    return dialog;
  }

  ask(context: ZyContext | null, items: readonly ZyCoreData[]): Promise<ZyCoreData | null> {
    const call = { op: 'ask', context, items } as const;
    this.record(call, `ask [${nameOf(context)}] ${items.map((item) => item.title ?? '').join(' | ')}`);
    return this.ask_(call, (answer) => {
      if (answer === 'CLOSED') return null;
      if (typeof answer === 'object' && 'choose' in answer) {
        const item = items[answer.choose];
        if (item !== undefined) return askAnswer(item);
      }
      throw this.misfit(call, answer);
    });
  }

  pushForm(context: ZyContext | null, formId: string, requestData: ZyCoreData | null): void {
    this.record({ op: 'pushForm', context, formId, requestData }, `pushForm [${nameOf(context)}] ${formId}`);
  }

  showFormDialog(context: ZyContext | null, formId: string, requestData: ZyCoreData | null): Promise<ZyCoreData | null> {
    const call = { op: 'showFormDialog', context, formId, requestData } as const;
    this.record(call, `showFormDialog [${nameOf(context)}] ${formId}`);
    return this.ask_(call, (answer) => {
      if (answer === 'CLOSED') return null;
      if (typeof answer === 'object' && 'result' in answer) return answer.result;
      throw this.misfit(call, answer);
    });
  }

  scanQR(context: ZyContext | null): Promise<ZyCoreData | null> {
    const call = { op: 'scanQR', context } as const;
    this.record(call, `scanQR [${nameOf(context)}]`);
    return this.ask_(call, (answer) => {
      if (answer === 'CLOSED') return null;
      if (typeof answer === 'object' && 'scanned' in answer) {
        const data = new ZyCoreData();
        data.value = answer.scanned;
        return data;
      }
      throw this.misfit(call, answer);
    });
  }

  private record(call: RecordedUICall, line: string): void {
    this.calls.push(call);
    this.log.push(line);
    for (const watcher of [...this.watchers]) {
      if (!watcher.test(call)) continue;
      this.watchers.splice(this.watchers.indexOf(watcher), 1);
      watcher.found(call);
    }
  }

  /** Answers the dialog from the script, or once the test answers it. */
  private ask_<T>(call: AnsweredCall, read: (answer: ZyUIAnswer) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (answer: ZyUIAnswer): void => {
        try {
          resolve(read(answer));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      const scripted = this.script.shift();
      if (scripted === undefined) this.waiting.push({ call, settle });
      else settle(scripted);
    });
  }

  private misfit(call: AnsweredCall, answer: ZyUIAnswer): ZyUIScriptError {
    const error = new ZyUIScriptError(`The answer ${answerText(answer)} does not fit ${call.op}`);
    this.scriptErrors.push(error);
    return error;
  }
}
