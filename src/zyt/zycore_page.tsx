// The generic page of a form opened by its ID: "Loading form" until the metadata of this opening
// arrives (or its error in red), a spinner until the form's value arrives, then the form behind its
// version and activity gates: the QR scan page, the photo view page, or an empty page for any other
// form. It has a back control of its own, asks the back guard's questions, and releases the form when
// its route goes. The page and the built-in pages it shows load when a form is first opened by ID.
import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import type { PublishStream } from '../lib/publish_stream';
import { bloc } from '../models/zycore_bloc';
import { ZyCoreData } from '../models/zycore_data';
import type { ZyCoreFormItem } from '../models/zycore_form_item';
import type { ZyContext } from '../models/zyui';
import { ZyBackButton } from './zyback_button';
import { ZyCoreDefaultPhotoView } from './zycore_default_photoview_page';
import { ZyCoreDefaultQRScanPage } from './zycore_default_qrscan_page';
import { gateNotice } from './zycore_page/zycore_page_gate';
import { ZyCorePageState, type ZyCorePageView } from './zycore_page/zycore_page_state';
import { ZyFadeTracker } from './zycross_fade';
import type { ZyOpenRoute, ZyRoute } from './zynavigator';
import './zycore_page/zycore_page.css';

/** A notice in the middle of the page. */
function centred(text: string, className = 'zy-form-notice'): ReactElement {
  return (
    <div className="zy-form-centre">
      <p className={className}>{text}</p>
    </div>
  );
}

/** The form behind its gates. */
function generateForm(context: ZyContext, view: Extract<ZyCorePageView, { kind: 'form' }>, state: ZyCorePageState): ReactElement {
  const { gate, form, value } = view;
  switch (gate.kind) {
    case 'update':
    case 'unsupported':
      return centred(gateNotice(gate) ?? '');
    case 'activity':
      return (
        <div className="zy-form-centre">
          <div className="zy-form-activity">
            <p>Mohon melakukan mulai aktifitas terlebih dahulu</p>
            <p className="zy-form-activity-form">{`Form ${gate.title} ID:${gate.formId}`}</p>
          </div>
        </div>
      );
    case 'qrscan':
      return ZyCoreDefaultQRScanPage.generatePage(context, state.formKey);
    case 'photoview':
      return ZyCoreDefaultPhotoView.generatePage(context, form, value, state.requestData ?? new ZyCoreData(), bloc.core);
    case 'empty':
      return <></>;
  }
}

/** What the page shows for its state: the form's loading or error, the value's spinner, or the form behind its gates. */
function body(context: ZyContext, state: ZyCorePageState, view: ZyCorePageView, fade: ZyFadeTracker): ReactElement {
  switch (view.kind) {
    case 'loadingForm':
      return centred(`Loading form ${view.formId}`);
    case 'formError':
      return centred(view.message, 'zy-form-notice zy-form-error');
    case 'loadingValue':
      return (
        <div className="zy-form-centre">
          <IonSpinner name="circular" color="primary" aria-label="Memuat" />
        </div>
      );
    case 'form':
      return fade.show(view.gate.kind, generateForm(context, view, state));
  }
}

/** The page element of one opening: a scaffold without an app bar, with a back control over its top. */
function ZyCorePage({ state, context, fade }: { state: ZyCorePageState; context: ZyContext; fade: ZyFadeTracker }): ReactElement {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const view = state.view();
  // The QR scan page carries the back control in its own app bar; over a photo it needs a dark backing.
  const shown = view.kind === 'form' ? view.gate.kind : null;
  return (
    <main className="zy-form-page">
      {body(context, state, view, fade)}
      {shown !== 'qrscan' && (
        <ZyBackButton context={context} screen="ZyCorePage" className={shown === 'photoview' ? 'zy-back-button zy-form-back zy-form-back-on-photo' : 'zy-back-button zy-form-back'} />
      )}
    </main>
  );
}

/**
 * The route of a form opened by ID, with the platform's page transition; its page listens to the
 * opening's metadata stream from the moment the route opens.
 */
export function createFormRoute(formId: string, requestData: ZyCoreData | null, formSubject: PublishStream<ZyCoreFormItem>): ZyRoute<ZyCoreData> {
  return {
    transition: 'page',
    open(context: ZyContext): ZyOpenRoute {
      const state = new ZyCorePageState(formId, requestData, formSubject);
      const fade = new ZyFadeTracker('zy-cross-fade-quick');
      return {
        render: () => <ZyCorePage state={state} context={context} fade={fade} />,
        dispose: () => state.dispose(),
        backGuard: state.onWillPop,
      };
    },
  };
}
