// The user-interface operations on Ionic's overlays, installed at start-up: alerts and confirmations that
// a tap outside does not close, toasts in the middle of the screen, the choice sheet and the progress
// dialog, and forms opened by ID as generic pages. Any layer calls them without a screen tree; the
// overlay host, rendered once beside the navigator, shows what they opened. Every dialog and sheet is a
// layer of the navigator's back action.
import { IonAlert, IonLoading, IonModal, IonToast } from '@ionic/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { PublishStream } from '../lib/publish_stream';
import { reportFailure } from '../lib/zylog';
import { bloc } from '../models/zycore_bloc';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import {
  askAnswer,
  ConfirmAction,
  type ZyContext,
  type ZyProgressDialog,
  type ZyProgressOptions,
  type ZyUIOperations,
} from '../models/zyui';
import { ZyAnnouncer } from './zyannouncer';
import { ZyNavigator } from './zynavigator';
import { ZyVersioned } from './zypage';

/** How long a toast stays: the platform's long duration. */
const toastMs = 3500;
/** A closed overlay leaves the host once its closing animation has surely run. */
const leaveMs = 1000;

interface AlertEntry<T> {
  kind: 'alert';
  id: number;
  title: string;
  message: string;
  buttons: { text: string; answer: T }[];
  /** The answer of the Escape key: the first button's (CANCEL of a confirmation, OK of an alert). */
  escape: T;
  open: boolean;
  finish(answer: T | null): void;
}

interface ProgressEntry {
  kind: 'progress';
  id: number;
  message: string;
  open: boolean;
  closesOnOutsideTap: boolean;
  dialog: IonicProgressDialog;
}

interface ToastEntry {
  kind: 'toast';
  id: number;
  message: string;
  open: boolean;
}

interface SheetEntry {
  kind: 'sheet';
  id: number;
  items: readonly ZyCoreData[];
  open: boolean;
  finish(answer: ZyCoreData | null): void;
}

type Entry = AlertEntry<unknown> | ProgressEntry | ToastEntry | SheetEntry;

/** The overlays shown, in the order opened; the host renders them. */
class OverlayStore extends ZyVersioned {
  entries: Entry[] = [];
  private nextId = 1;

  id(): number {
    return this.nextId++;
  }

  /** Shows a new overlay over the others. */
  add(entry: Entry): void {
    this.entries = [...this.entries, entry];
    this.changed();
  }

  /** Marks the entry closed and takes it out of the host once it has had time to animate away. */
  close(entry: Entry): void {
    if (!entry.open) return;
    entry.open = false;
    this.changed();
    setTimeout(() => {
      this.entries = this.entries.filter((held) => held !== entry);
      this.changed();
    }, leaveMs);
  }

  /** An overlay changed: the host renders again. */
  changed(): void {
    this.bump();
  }
}

const store = new OverlayStore();

/**
 * Shows the overlay that `make` builds around its finish function, as a layer of the back action; settles
 * with the first answer it finishes with, or null when the back action closed it. An alert answers the
 * Escape key as its first button; a sheet closes on it by itself.
 */
function answered<T>(make: (finish: (answer: T | null) => void) => AlertEntry<T> | SheetEntry): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let leaveBackStack = (): void => undefined;
    const entry = make((answer) => {
      if (!entry.open) return;
      leaveBackStack();
      store.close(entry);
      resolve(answer);
    });
    const escape = entry.kind === 'alert' ? () => entry.finish(entry.escape) : undefined;
    leaveBackStack = ZyNavigator.addLayer({ back: () => entry.finish(null), escape });
    store.add(entry);
  });
}

/** A question with buttons; the answer of the button tapped, or null when the back action closed it. */
function question<T>(title: string, message: string, buttons: [{ text: string; answer: T }, ...{ text: string; answer: T }[]]): Promise<T | null> {
  return answered<T>((finish) => ({ kind: 'alert', id: store.id(), title, message, buttons, escape: buttons[0].answer, open: true, finish }));
}

class IonicProgressDialog implements ZyProgressDialog {
  readonly zyContext = true;
  private readonly entry: ProgressEntry;
  private readonly leaveBackStack: () => void;

  constructor(
    message: string,
    private readonly options: ZyProgressOptions,
  ) {
    this.entry = { kind: 'progress', id: store.id(), message, open: true, closesOnOutsideTap: options.closesOnOutsideTap === true, dialog: this };
    this.leaveBackStack = ZyNavigator.addLayer({ back: () => this.back() });
    store.add(this.entry);
  }

  /** Whether the dialog still shows. */
  get isOpen(): boolean {
    return this.entry.open;
  }

  /** Shows another message in the open dialog. */
  setMessage(message: string): void {
    if (!this.entry.open) return;
    this.entry.message = message;
    store.changed();
  }

  /** Closes the dialog; nothing when it is closed already. */
  close(): void {
    if (!this.entry.open) return;
    this.leaveBackStack();
    store.close(this.entry);
  }

  /** The dialog itself reports a tap outside it. */
  closedOutside(): void {
    this.close();
  }

  /** The back action on the dialog: it closes only when it was opened to close that way. */
  private back(): void {
    const { onBackClosed } = this.options;
    if (onBackClosed === undefined) return;
    this.close();
    onBackClosed();
  }
}

/** The form the QR scan page belongs to. */
const qrScanFormID = 'zyqrscan';

/**
 * Opens the form as a generic page over the stack; settles with the value the page is closed with. The
 * page's module loads on the first opening; the page listens to this opening's metadata stream before
 * the metadata fetch starts, so however long the load takes, the metadata finds it listening.
 */
async function openForm(formId: string, requestData: ZyCoreData | null): Promise<ZyCoreData | null> {
  const { createFormRoute } = await import('./zycore_page');
  const subject = new PublishStream<ZyCoreFormItem>();
  const route = createFormRoute(formId, requestData, subject);
  const closed = ZyNavigator.push(route);
  bloc.fetchFormMetaData(subject, formId, requestData).catch(reportFailure(`fetchFormMetaData ${formId}`));
  return closed;
}

export const ionicZyUI = {
  alertDialog(_context: ZyContext | null, title: string, message: string) {
    return question(title, message, [{ text: 'OK', answer: true }]).then(() => undefined);
  },
  confirmDialog(_context: ZyContext | null, title: string, message: string) {
    return question(title, message, [
      { text: 'CANCEL', answer: ConfirmAction.CANCEL },
      { text: 'PROCESS', answer: ConfirmAction.ACCEPT },
    ]);
  },
  toast(message: string) {
    const entry: ToastEntry = { kind: 'toast', id: store.id(), message, open: true };
    store.add(entry);
    setTimeout(() => store.close(entry), toastMs);
  },
  showProgress(_context: ZyContext | null, message: string, options: ZyProgressOptions = {}) {
    return new IonicProgressDialog(message, options);
  },
  ask(_context: ZyContext | null, items: readonly ZyCoreData[]) {
    return answered<ZyCoreData>((finish) => ({ kind: 'sheet', id: store.id(), items, open: true, finish }));
  },
  pushForm(_context: ZyContext | null, formId: string, requestData: ZyCoreData | null) {
    openForm(formId, requestData).catch(reportFailure(`pushForm ${formId}`));
  },
  showFormDialog(_context: ZyContext | null, formId: string, requestData: ZyCoreData | null) {
    return openForm(formId, requestData);
  },
  scanQR(_context: ZyContext | null) {
    bloc.setFormValueCache(qrScanFormID, null);
    return openForm(qrScanFormID, null);
  },
} satisfies ZyUIOperations;

/** The choice list's rows; a tap answers with the row's item. */
function SheetRows({ entry }: { entry: SheetEntry }): ReactElement {
  return (
    <div className="zy-sheet-list">
      {entry.items.map((item, index) => (
        <button key={index} type="button" className="zy-sheet-row" onClick={() => entry.finish(askAnswer(item))}>
          <span className="zy-sheet-title">{item.title}</span>
          {item.subTitle !== null && item.subTitle !== '' && <span className="zy-sheet-subtitle">{item.subTitle}</span>}
        </button>
      ))}
    </div>
  );
}

/** The sheet's name, and its handle's in place of Ionic's English one. */
const sheetName = 'Pilihan';
const sheetHandleName = 'Aktifkan untuk mengubah ukuran dialog yang menutupi layar';

/** Names the sheet's resize handle, which sits in the modal's shadow tree. */
function nameSheetHandle(event: CustomEvent): void {
  const modal = event.target as HTMLElement;
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', sheetHandleName);
}

/** The Ionic overlay of an entry. */
function overlay(entry: Entry): ReactElement {
  switch (entry.kind) {
    case 'alert':
      return (
        <IonAlert
          key={entry.id}
          isOpen={entry.open}
          header={entry.title}
          message={entry.message}
          backdropDismiss={false}
          buttons={entry.buttons.map((button) => ({
            text: button.text,
            handler: () => {
              entry.finish(button.answer);
              return false;
            },
          }))}
        />
      );
    case 'progress':
      return (
        <IonLoading
          key={entry.id}
          isOpen={entry.open}
          message={entry.message}
          spinner="circular"
          backdropDismiss={entry.closesOnOutsideTap}
          onDidDismiss={() => entry.dialog.closedOutside()}
        />
      );
    case 'toast':
      return <IonToast key={entry.id} isOpen={entry.open} message={entry.message} position="middle" className="zy-toast" />;
    case 'sheet':
      return (
        <IonModal
          key={entry.id}
          isOpen={entry.open}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          className="zy-sheet"
          aria-label={sheetName}
          onWillPresent={nameSheetHandle}
          onDidDismiss={() => entry.finish(null)}
        >
          <SheetRows entry={entry} />
        </IonModal>
      );
  }
}

/** Shows the dialogs, toasts and sheets the operations opened, and the live region; rendered once, beside the navigator. */
export function ZyOverlayHost(): ReactElement {
  useSyncExternalStore(store.subscribe, store.getVersion);
  return (
    <>
      <ZyAnnouncer />
      {store.entries.map(overlay)}
    </>
  );
}
