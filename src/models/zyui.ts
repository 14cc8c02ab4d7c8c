// The user-interface operations every layer calls to talk to the user: alerts, confirmations, toasts,
// progress dialogs, choice lists and opening forms by ID. Models and controllers reach them through the
// static facade `ZyUI` without a screen tree; the app's start-up installs the implementation that shows
// them (tests install a recording one).
import { ZyCoreData } from './zycore_data';

/**
 * Where a screen or dialog sits, as the installed implementation knows it: a route's page, the root
 * screen, a dialog. Nothing outside the implementation looks inside; the marker only keeps other objects
 * from being passed as one.
 */
export interface ZyContext {
  readonly zyContext: true;
}

/** The answer of a confirmation. */
export enum ConfirmAction {
  CANCEL,
  ACCEPT,
}

export interface ZyProgressOptions {
  /**
   * Given, the back key closes the dialog and this is called once it has; absent, the back key leaves the
   * dialog open and only its opener closes it.
   */
  onBackClosed?: () => void;
  /** A tap outside the dialog closes it; the work it shows goes on. */
  closesOnOutsideTap?: boolean;
}

/** A modal progress dialog: a spinner and a message. It is itself the dialog's context. */
export interface ZyProgressDialog extends ZyContext {
  readonly isOpen: boolean;
  /** Replaces the message under the spinner. */
  setMessage(message: string): void;
  /** Closes the dialog; nothing when it is closed already. */
  close(): void;
}

/**
 * What an implementation provides. A null context stands for no screen known yet (the root has not been
 * shown): the dialog shows over the whole app.
 */
export interface ZyUIOperations {
  /** A message with one "OK" button, not closed by a tap outside; settles when the dialog has closed. */
  alertDialog(context: ZyContext | null, title: string, message: string): Promise<void>;
  /** A "CANCEL" / "PROCESS" question; null when the back action closed it. */
  confirmDialog(context: ZyContext | null, title: string, message: string): Promise<ConfirmAction | null>;
  /** A transient message in the middle of the screen. */
  toast(message: string): void;
  /** A modal progress dialog, open until closed as its options say. */
  showProgress(context: ZyContext | null, message: string, options?: ZyProgressOptions): ZyProgressDialog;
  /** A choice list in a bottom sheet: the chosen row's answer (askAnswer), or null when closed without one. */
  ask(context: ZyContext | null, items: readonly ZyCoreData[]): Promise<ZyCoreData | null>;
  /** Opens the form as a generic page and returns at once. */
  pushForm(context: ZyContext | null, formId: string, requestData: ZyCoreData | null): void;
  /** Opens the form as a generic page; the value the page is closed with, or null. */
  showFormDialog(context: ZyContext | null, formId: string, requestData: ZyCoreData | null): Promise<ZyCoreData | null>;
  /** Runs the QR scan form: the data whose value is the text read, or null when closed without a code. */
  scanQR(context: ZyContext | null): Promise<ZyCoreData | null>;
}

export class ZyUINotInstalledError extends Error {
  override readonly name = 'ZyUINotInstalledError';

  constructor(operation: string) {
    super(`ZyUI.${operation} was called before a user-interface implementation was installed`);
  }
}

let installed: ZyUIOperations | null = null;

/** Installs the implementation every ZyUI call goes to; null removes it (tests only). */
export function installZyUI(operations: ZyUIOperations | null): void {
  installed = operations;
}

function ui(operation: string): ZyUIOperations {
  if (installed === null) throw new ZyUINotInstalledError(operation);
  return installed;
}

/** The answer of a choice list for the row tapped: title, and subtitle and value only when not empty. */
export function askAnswer(item: ZyCoreData): ZyCoreData {
  const answer = new ZyCoreData();
  answer.title = item.title;
  if (item.subTitle !== null && item.subTitle !== '') answer.subTitle = item.subTitle;
  if (item.value !== null && item.value !== '') answer.value = item.value;
  return answer;
}

/** The user-interface operations; each call goes to the installed implementation. */
export class ZyUI {
  static alertDialog(context: ZyContext | null, title: string, message: string): Promise<void> {
    return ui('alertDialog').alertDialog(context, title, message);
  }

  static confirmDialog(context: ZyContext | null, title: string, message: string): Promise<ConfirmAction | null> {
    return ui('confirmDialog').confirmDialog(context, title, message);
  }

  static toast(message: string): void {
    ui('toast').toast(message);
  }

  static showProgress(context: ZyContext | null, message: string, options?: ZyProgressOptions): ZyProgressDialog {
    return ui('showProgress').showProgress(context, message, options);
  }

  static ask(context: ZyContext | null, items: readonly ZyCoreData[]): Promise<ZyCoreData | null> {
    return ui('ask').ask(context, items);
  }

  static pushForm(context: ZyContext | null, formId: string, requestData: ZyCoreData | null): void {
    ui('pushForm').pushForm(context, formId, requestData);
  }

  static showFormDialog(context: ZyContext | null, formId: string, requestData: ZyCoreData | null): Promise<ZyCoreData | null> {
    return ui('showFormDialog').showFormDialog(context, formId, requestData);
  }

  static scanQR(context: ZyContext | null): Promise<ZyCoreData | null> {
    return ui('scanQR').scanQR(context);
  }
}
