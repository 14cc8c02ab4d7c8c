// The state of one generic form page, alive as long as its route: it listens to the metadata stream of
// this opening, then to the form's data stream, asks the bloc for the form's value once per metadata it
// receives, shows an erroneous value's message in an alert 100 ms later (cancelled when the page goes),
// and when the route goes releases the form-local objects and closes the form.
import type { PublishStream } from '../../lib/publish_stream';
import { print, reportFailure } from '../../lib/zylog';
import { ZyConst } from '../../models/zyconst';
import { bloc as theBloc, type ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyCoreDataState, type ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import { ZyGlobal } from '../../models/zycore_global';
import { ZyUI } from '../../models/zyui';
import { ZyVersioned } from '../zypage';
import { formGate, type ZyFormGate } from './zycore_page_gate';
import { releaseFormObjects } from './zycore_page_release';
import { failureText } from '../../lib/zytext';

type Bloc = Pick<
  ZyCoreBloc,
  'core' | 'getFormStreamData' | 'fetchFormValue' | 'setFormValueCache' | 'getFormValueCache' | 'clearFormCache' | 'closeForm'
>;

/** What the page shows now. */
export type ZyCorePageView =
  | { kind: 'loadingForm'; formId: string }
  | { kind: 'formError'; message: string }
  | { kind: 'loadingValue' }
  | { kind: 'form'; form: ZyCoreFormItem; value: ZyCoreData; gate: ZyFormGate };

/** An erroneous value's message is shown this long after the value arrived. */
const errorAlertMs = 100;

let formKeys = 0;

export class ZyCorePageState extends ZyVersioned {
  /** The identity the page's QR reader view keeps across the page's builds. */
  readonly formKey = `zyform-${++formKeys}`;
  /** The metadata's ID, once the metadata has arrived. */
  formId: string | null = null;
  private form: ZyCoreFormItem | null = null;
  private formError: string | null = null;
  private value: ZyCoreData | null = null;
  private readonly cancelForm: () => void;
  private cancelValue: (() => void) | null = null;
  private readonly alerts = new Set<ReturnType<typeof setTimeout>>();

  /** Listens to the opening's metadata stream at once: the opener's fetch publishes only after a delay. */
  constructor(
    /** The form ID as the opener gave it. */
    readonly openedId: string,
    readonly requestData: ZyCoreData | null,
    formSubject: PublishStream<ZyCoreFormItem>,
    private readonly bloc: Bloc = theBloc,
  ) {
    super();
    this.cancelForm = formSubject.listen(
      (form) => this.onForm(form),
      (error) => this.onFormError(error),
    );
  }

  /** What the page shows now: the form's error or loading, the value's loading, or the form with its gate. */
  view(): ZyCorePageView {
    if (this.formError !== null) return { kind: 'formError', message: this.formError };
    const { form, value } = this;
    if (form === null) return { kind: 'loadingForm', formId: this.openedId };
    if (value === null) return { kind: 'loadingValue' };
    return { kind: 'form', form, value, gate: formGate(form, this.bloc.core, ZyConst.versionNumber) };
  }

  /** The back action: the form's group filters go from the bloc once the form is known; the route may close. */
  readonly onWillPop = (): boolean => {
    if (this.formId !== null && this.formId !== '') this.bloc.clearFormCache(this.formId);
    return true;
  };

  /** The route has gone: no more values or alerts; the form-local objects are released and the form closed. */
  dispose(): void {
    this.cancelForm();
    this.cancelValue?.();
    for (const timer of this.alerts) clearTimeout(timer);
    this.alerts.clear();
    const value = this.bloc.getFormValueCache(this.openedId);
    if (value !== null) releaseFormObjects(value);
    this.bloc.closeForm(this.openedId).catch(reportFailure(`closeForm ${this.openedId}`));
  }

  /** The form's metadata arrived: the page listens to the form's stream and asks for its value. */
  private onForm(form: ZyCoreFormItem): void {
    const id = form.zyid ?? '';
    print(`Meta data form ${id} available`);
    this.formId = id;
    this.form = form;
    this.value = null;
    this.cancelValue?.();
    const stream = this.bloc.getFormStreamData(id);
    form.dataStream = stream;
    // Listening before the fetch starts: the bloc publishes a value only after an asynchronous step.
    this.cancelValue = stream.listen((value) => this.onValue(id, value));
    // The fetch needs the metadata in the bloc's form cache, where the bloc puts a built-in form's
    // metadata only once this delivery has returned.
    queueMicrotask(() => {
      this.bloc.fetchFormValue(stream, id, this.requestData).catch(reportFailure(`fetchFormValue ${id}`));
    });
    this.bump();
  }

  /** No metadata for the form: the page shows the error. */
  private onFormError(error: unknown): void {
    this.formError = failureText(error);
    this.bump();
  }

  /** A value arrived: kept in the value cache unless it is an error, whose message is alerted a moment later. */
  private onValue(id: string, value: ZyCoreData): void {
    const state = value.state === null ? 'null' : ZyCoreDataState[value.state];
    print(`Data ${id} ${state} available`);
    if (value.state === ZyCoreDataState.error) {
      // The value cache keeps what it had; the message comes up over the root screen.
      const message = value.errorMessage;
      if (message !== '') this.alertLater(message);
    } else {
      this.bloc.setFormValueCache(id, value);
    }
    this.value = value;
    this.bump();
  }

  /** Alerts the message over the root screen after the error delay, unless the page closes first. */
  private alertLater(message: string): void {
    const timer = setTimeout(() => {
      this.alerts.delete(timer);
      ZyUI.alertDialog(ZyGlobal.mainContext, 'Error', message).catch(reportFailure('the error alert'));
    }, errorAlertMs);
    this.alerts.add(timer);
  }
}
