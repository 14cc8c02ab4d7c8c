// The host of one route's screen. It shows the data it was given, or the values of the form's data
// stream (the loading page until the first one, each one put in the bloc's value cache before the screen
// builds with it). It subscribes when it is created, before the fetch the screen starts can publish, and
// React re-renders it through a version counter that every value and every refresh bumps, since the
// bloc republishes the same object after changing it in place.
import { useSyncExternalStore, type ReactElement } from 'react';
import { reportFailure } from '../lib/zylog';
import { bloc } from '../models/zycore_bloc';
import type { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyContext } from '../models/zyui';
import type { ZyCoreBasePage } from './zycore_base_page';
import { ZyFadeTracker } from './zycross_fade';
import type { ZyOpenRoute, ZyRoute } from './zynavigator';

/** A version counter React reads through useSyncExternalStore. */
export class ZyVersioned {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** A new version: every subscriber renders again. */
  protected bump(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A view of a form's data stream: the latest value, each one stored in the bloc's value cache under the
 * form's ID as it arrives. A new view starts without a value (the streams keep none).
 */
export class ZyStreamView {
  latest: ZyCoreData | null = null;
  private readonly cancel: () => void;

  constructor(formItem: ZyCoreFormItem, onValue: () => void) {
    const stream = formItem.dataStream;
    if (stream === null) throw new Error(`The form ${formItem.zyid} has no data stream to show`);
    this.cancel = stream.listen((value) => {
      bloc.setFormValueCache(formItem.zyid ?? '', value);
      this.latest = value;
      onValue();
    });
  }

  /** Stops listening to the stream. */
  close(): void {
    this.cancel();
  }
}

/** The state of one hosted screen, alive as long as its route. */
export class ZyPageState extends ZyVersioned {
  private data: ZyCoreData | null;
  private stream: ZyStreamView | null = null;
  private readonly fade = new ZyFadeTracker();

  constructor(
    readonly page: ZyCoreBasePage,
    readonly formItem: ZyCoreFormItem,
    data: ZyCoreData | null,
    readonly requestData: ZyCoreData | null,
  ) {
    super();
    this.data = data;
    if (data === null) this.listen();
    page.initPage(formItem, requestData, { data, rv: this.refreshState }).catch(reportFailure(`initPage ${page.screenName}`));
  }

  /** The screen's rebuild request: data to show from now on, or null to show the form's stream. */
  readonly refreshState = (_context: ZyContext | null, data: ZyCoreData | null): void => {
    if (data !== null) this.stopListening();
    else if (this.data !== null) this.listen();
    this.data = data;
    this.bump();
  };

  /** Builds the screen again with what it shows now: its data, or the latest value of its stream. */
  rebuild(): void {
    this.bump();
  }

  /** The screen for its page data, else for the latest value of its stream, else its loading page. */
  build(context: ZyContext): ReactElement {
    const { page, formItem, requestData } = this;
    if (this.data !== null) return page.buildPage(context, bloc.core, this.data, formItem, { requestData });
    const value = this.stream?.latest ?? null;
    if (value === null) return this.fade.show('loading', page.buildLoadingPage());
    return this.fade.show('page', page.buildPage(context, bloc.core, value, formItem, { requestData }));
  }

  /** The route is gone: the stream is let go and the screen disposed, without waiting. */
  dispose(): void {
    this.stopListening();
    this.page.disposePage().catch(reportFailure(`disposePage ${this.page.screenName}`));
  }

  /** Listens to the form's stream from now on. */
  private listen(): void {
    this.stopListening();
    this.stream = new ZyStreamView(this.formItem, () => this.bump());
  }

  private stopListening(): void {
    this.stream?.close();
    this.stream = null;
  }
}

/** The page element of one route: the hosted screen, built again on every bump of its state. */
export function ZyPage({ state, context }: { state: ZyPageState; context: ZyContext }): ReactElement {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state.build(context);
}

/** The route of a screen: it slides up from the bottom and shows the data given, or the form's stream. */
export function createRoute<T = unknown>(
  page: ZyCoreBasePage,
  formItem: ZyCoreFormItem,
  requestData: ZyCoreData | null,
  { data = null }: { data?: ZyCoreData | null } = {},
): ZyRoute<T> {
  return {
    transition: 'slideUp',
    open(context: ZyContext): ZyOpenRoute {
      const state = new ZyPageState(page, formItem, data, requestData);
      return {
        render: () => <ZyPage state={state} context={context} />,
        dispose: () => state.dispose(),
        uncovered: () => state.rebuild(),
      };
    },
  };
}
