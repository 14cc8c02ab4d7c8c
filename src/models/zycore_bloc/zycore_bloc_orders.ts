// Sending an order and asking for an order's cancellation under the bloc's progress dialog. The bloc has
// one dialog slot: an operation opens its dialog only when the slot is free, and closes the open one when
// it ends.
import type { SharedBloc } from './zycore_bloc_shared';
import { ZyApiResult, ZyCoreApiResult } from '../zycore_api_result';
import { ZyCoreData } from '../zycore_data';
import { readText, readTextForm } from '../../lib/zyjson';
import { ZyUI, type ZyContext } from '../zyui';

type Bloc = Pick<SharedBloc, 'core' | 'repository' | 'dialogContext'>;

/** Opens the modal progress dialog that only its opener closes, and puts it in the bloc's dialog slot. */
export function showLoading(bloc: Bloc, context: ZyContext | null, message: string): void {
  bloc.dialogContext = ZyUI.showProgress(context, message);
}

/** Closes the dialog the bloc has open, whoever opened it, and frees the slot. */
function closeDialog(bloc: Bloc): void {
  bloc.dialogContext?.close();
  bloc.dialogContext = null;
}

function taskRequest(task: string, value: string | null): ZyCoreData {
  const request = new ZyCoreData();
  request.zyid = task;
  request.value = value;
  return request;
}

/** One turn of the event loop, so that a dialog just opened is up before the work starts. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sends the sync record with "put/1/" and, when the server took it, starts the task "post" for it, under
 * the dialog "Kirim Order" when a context is given.
 * The task names the record by its identifier, or by the order key ("devicelogentryno") of an order's
 * record, which carries none. Completes with the sync reply when it was no success, else the task's
 * reply; with null when the bloc holds no session.
 */
export async function sendCart(bloc: Bloc, context: ZyContext | null, record: ZyCoreData): Promise<ZyCoreApiResult | null> {
  if (context !== null && bloc.dialogContext === null) {
    showLoading(bloc, context, 'Kirim Order');
    await nextTurn();
  }
  try {
    const session = bloc.core?.session ?? null;
    if (session === null) return null;
    const synced = await bloc.repository.putSyncData(session.serverURL, session, record);
    if (synced.result !== ZyApiResult.SUCCESS) return synced;
    const post = taskRequest('post', record.zyid ?? readText(record.valueEx, 'devicelogentryno') ?? null);
    return await bloc.repository.initTaskRun(session.serverURL, session, post);
  } finally {
    if (context !== null) closeDialog(bloc);
  }
}

/**
 * Asks the server to cancel the order row's "orderentryno" (the task "cancelorder"), under a progress
 * dialog when a context is given; ERROR "No session" without a session.
 */
export async function cancelOrder(bloc: Bloc, context: ZyContext | null, order: ZyCoreData): Promise<ZyCoreApiResult> {
  if (context !== null && bloc.dialogContext === null) showLoading(bloc, context, 'Permintaan pembatalan order');
  try {
    const session = bloc.core?.session ?? null;
    if (session === null) {
      const refused = new ZyCoreApiResult();
      refused.errorMessage = 'No session';
      return refused;
    }
    const task = taskRequest('cancelorder', readTextForm(order.valueEx, 'orderentryno') ?? null);
    return await bloc.repository.initTaskRun(session.serverURL, session, task);
  } finally {
    if (context !== null) closeDialog(bloc);
  }
}
