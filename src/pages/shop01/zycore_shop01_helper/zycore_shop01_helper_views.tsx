// Pieces the store's pages share: the app bar of a pushed page with its back control, the category box,
// the request for a page's own value, the controller's actions run for a screen, and taps whose work
// nobody waits for. Plain buttons keep Ionic's button elements out of the app's first download.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { print, reportFailure } from '../../../lib/zylog';
import { bloc, type FetchFormValueOptions } from '../../../models/zycore_bloc';
import type { ZyCoreApiResult } from '../../../models/zycore_api_result';
import type { ZyCoreData } from '../../../models/zycore_data';
import type { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { ZyGlobal, type ZyAction } from '../../../models/zycore_global';
import type { ZyCore } from '../../../models/zycore';
import type { ZyContext } from '../../../models/zyui';
import { ZyBackButton } from '../../../zyt/zyback_button';
import { ZyPageTitle } from '../../../zyt/zypage_title';
import { ZyUI } from '../../../zyt/zyui';
import './zycore_shop01_helper.css';

export interface ZyStoreAppBarProps {
  context: ZyContext;
  title: string;
  /** What a screen reader names a page whose title is empty. */
  spokenTitle?: string;
  actions?: ReactNode;
}

/** The app bar of a pushed page: the back control, the title and the page's actions. */
export function ZyStoreAppBar({ context, title, spokenTitle, actions }: ZyStoreAppBarProps): ReactElement {
  return (
    <IonHeader>
      <IonToolbar className="zy-app-bar zy-store">
        <ZyBackButton context={context} screen="ZyStoreAppBar" className="zy-bar-button" slot="start" />
        <IonTitle>
          <ZyPageTitle context={context}>{title === '' && spokenTitle !== undefined ? <span className="zy-visually-hidden">{spokenTitle}</span> : title}</ZyPageTitle>
        </IonTitle>
        {actions !== undefined && (
          <div slot="end" className="zy-bar-actions">
            {actions}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** A category: a rounded framed box with its 48 by 48 picture above its name in small type, at most two lines. */
export function ZyCategoryBox({ row, core, onTap }: { row: ZyCoreData; core: ZyCore | null; onTap(): void }): ReactElement {
  return (
    <button type="button" className="zy-category-box" onClick={onTap}>
      <span className="zy-category-picture">{ZyUI.getThumbnailWidget(row, { core })}</span>
      <span className="zy-category-title">{row.title}</span>
    </button>
  );
}

/** Asks the bloc for the form's value on the form's own stream; the value arrives there. */
export function fetchOwnValue(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: FetchFormValueOptions = {}): void {
  const { dataStream: stream, zyid } = formItem;
  if (stream === null || zyid === null) {
    print(`fetchFormValue ${zyid} has no stream`);
    return;
  }
  bloc.fetchFormValue(stream, zyid, requestData, options).catch(reportFailure(`fetchFormValue ${zyid}`));
}

/** Runs a tap's work, which nobody waits for; a failure is printed. */
export function runTap(what: string, work: () => Promise<unknown>): void {
  work().catch(reportFailure(what));
}

/**
 * Runs the controller's action on the data for a screen and completes with the action's result;
 * everything up to the action's first wait happens before the call returns. Fails with
 * MissingControllerError before the start-up has made the controller.
 */
export async function runAction(context: ZyContext | null, formItem: ZyCoreFormItem | null, data: ZyCoreData, action: ZyAction): Promise<ZyCoreApiResult | null> {
  return ZyGlobal.requireController().defaultActionHandler(context, formItem, data, action);
}

/**
 * Starts the controller's action for a tap that does not wait for it, a failure printed under the
 * action's name; without the controller nothing runs. Answers whether it started.
 */
export function startAction(context: ZyContext | null, formItem: ZyCoreFormItem | null, data: ZyCoreData, action: ZyAction): boolean {
  if (ZyGlobal.controllerIfSet() === null) return false;
  runTap(action, () => runAction(context, formItem, data, action));
  return true;
}

/** A press handler that runs its flow once at a time: a press while it runs does nothing; a failure is printed. */
export function useOneAtATime(run: () => Promise<void>, name: string): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    run()
      .catch(reportFailure(name))
      .finally(() => (running.current = false));
  };
}
