// The built-in QR scan page of the form "zyqrscan": the camera filling the screen under a transparent
// app bar with the back control, the scan box, the help text, the torch and the gallery button. The
// first code read closes the page with a data object whose value is the code's text. The text is never
// written to the console: an activation code carries a registration token.
import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { print, reportFailure } from '../lib/zylog';
import { ZyCoreData } from '../models/zycore_data';
import type { ZyContext } from '../models/zyui';
import { ZyBackButton } from './zyback_button';
import { ZyNavigator } from './zynavigator';
import { ZyPageTitle } from './zypage_title';
import { ZyQrReaderView } from './zyqr_reader_view';
import './zycore_default_qrscan_page/qrscan.css';

/** The scan box's side, as a fraction of the view's width. */
const boxFraction = 0.85;

/** The transparent app bar with the back control and the page's title for screen readers. */
function header(context: ZyContext): ReactElement {
  return (
    <IonHeader className="zy-qr-header ion-no-border">
      <IonToolbar>
        <ZyBackButton context={context} screen="ZyCoreDefaultQRScanPage" slot="start" className="zy-back-button zy-qr-back" />
        <ZyPageTitle context={context} className="zy-visually-hidden">
          Pindai kode QR
        </ZyPageTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** Hands a read code to the page, which closes with it. */
const handScan = (text: string | null): void => {
  ZyCoreDefaultQRScanPage.onScan(text).catch(reportFailure('ZyCoreDefaultQRScanPage'));
};

export class ZyCoreDefaultQRScanPage {
  /** The context of the latest build: the route the scan closes. */
  private static context: ZyContext | null = null;

  /** The page; `key` keeps one reader view, and so one camera, across the generic page's rebuilds. */
  static generatePage(context: ZyContext, key: string): ReactElement {
    ZyCoreDefaultQRScanPage.context = context;
    return (
      <div className="zy-qr-page">
        <ZyQrReaderView key={key} onScan={handScan} header={header(context)} boxFraction={boxFraction} helpText="Place QR Code on scan Area" />
      </div>
    );
  }

  /** Closes the page with the text read (none when a chosen picture held no code) as the data's value. */
  static onScan(text: string | null): Promise<void> {
    print('SCAN ');
    const data = new ZyCoreData();
    data.value = text;
    const context = ZyCoreDefaultQRScanPage.context;
    if (context !== null) ZyNavigator.pop(context, data);
    return Promise.resolve();
  }
}
