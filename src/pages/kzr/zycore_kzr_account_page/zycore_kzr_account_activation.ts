// The device activation of the account tab: the store's QR code is scanned, the device registered with it,
// the new session swapped in and the configuration fetched again for it; then the customer is greeted and
// the home screen built again with the new session.
import { reportFailure } from '../../../lib/zylog';
import { CoreFetchError, type ZyCoreBloc } from '../../../models/zycore_bloc';
import type { ZyCoreData } from '../../../models/zycore_data';
import type { ZyCoreFormItem } from '../../../models/zycore_form_item';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZyUI, type ZyContext } from '../../../models/zyui';

type Bloc = Pick<
  ZyCoreBloc,
  'scanQR' | 'activateSession' | 'fetchCore' | 'formCache' | 'setFormCache' | 'getFormValueCache' | 'setFormValueCache' | 'refresh' | 'fetchFormValue'
>;

/** The forms the account tab shows: the home's startup form (with its request value) and the profile. */
export interface AccountForms {
  home: ZyCoreFormItem | null;
  request: ZyCoreData | null;
  profile: ZyCoreFormItem | null;
}

/**
 * Shows the new session. A core fetch that downloaded forms has emptied the bloc's form and value
 * caches: the account's forms are registered again, and the home's value is asked for again when it is
 * no longer cached (else it is republished). The profile is asked for anew, the new customer's.
 */
function showNewSession(bloc: Bloc, { home, request, profile }: AccountForms): void {
  for (const item of [home, profile]) {
    if (item?.zyid != null && !bloc.formCache.has(item.zyid.toLowerCase())) bloc.setFormCache(item.zyid, item);
  }
  if (home?.zyid != null && home.dataStream !== null) {
    if (bloc.getFormValueCache(home.zyid) !== null) bloc.refresh(home.zyid);
    else bloc.fetchFormValue(home.dataStream, home.zyid, request).catch(reportFailure(`fetchFormValue ${home.zyid}`));
  }
  if (profile?.zyid != null && profile.dataStream !== null) {
    bloc.setFormValueCache(profile.zyid, null);
    bloc.fetchFormValue(profile.dataStream, profile.zyid, request, { cacheFormData: true }).catch(reportFailure(`fetchFormValue ${profile.zyid}`));
  }
}

/**
 * Runs the activation. It stops without a message when the scan is closed, the camera is refused or the
 * code is empty; the controller tells the customer of a code it does not know and of a failed registration.
 */
export async function activateDevice(bloc: Bloc, context: ZyContext | null, forms: AccountForms): Promise<void> {
  const scanned = await bloc.scanQR(context);
  const text = scanned?.value ?? '';
  if (scanned === null || scanned.errorMessage !== '' || text === '') return;
  const session = await ZyGlobal.requireController().registerDevice(context, text);
  if (session === null || (session.errorMessage ?? '') !== '') return;
  await bloc.activateSession(session);
  // The configuration is fetched for the new session while the customer reads the greeting.
  const fetched = bloc.fetchCore(true);
  await ZyUI.alertDialog(context, 'Sukses', `Selamat datang ${session.sessionTitle ?? ''}`);
  const core = await fetched;
  if (core instanceof CoreFetchError) reportFailure('fetchCore')(core);
  showNewSession(bloc, forms);
}
