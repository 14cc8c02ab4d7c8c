// The suggestion tab of the home screen: a banner, the invitation to send a photo of a product the store
// should sell, the customer's earlier suggestions, and the camera button that runs a suggestion. The home
// screen makes a new instance on every build of the tab and calls its builders directly.
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { reportFailure } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { bloc } from '../../models/zycore_bloc';
import type { ZyCoreData } from '../../models/zycore_data';
import type { ZyContext } from '../../models/zyui';
import { ZyCoreBasePage } from '../../zyt/zycore_base_page';
import { suggestionRecords } from './zycore_kzr_suggest_page/zycore_kzr_suggest_records';
import { SuggestionCard } from './zycore_kzr_suggest_page/zycore_kzr_suggestion_card';
import './zycore_kzr_suggest_page/zycore_kzr_suggest_page.css';

export class ZyCoreKZRSuggestPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreKZRSuggestPage';
  /** The tab's header: the banner. */
  buildHeader(): ReactElement {
    return <img className="zy-sg-banner" src="/images/kzr/bannerwishlist.jpg" alt="" />;
  }

  /** The tab's body: the elements of `_getDetail`. */
  buildBody(): ReactElement {
    return <div className="zy-sg-body">{this._getDetail()}</div>;
  }

  /** The camera button; `context` is where the dialogs and the photo view open, `core` the home screen's configuration. */
  buildFAB(context: ZyContext, core: ZyCore | null): ReactElement {
    const onClick = (): void => {
      // The flow (camera, editor, upload) is loaded when it is first used; it runs one at a time.
      import('./zycore_kzr_suggest_page/zycore_kzr_suggest_flow')
        .then(({ suggestProduct }) => suggestProduct(context, core))
        .catch(reportFailure('suggestion'));
    };
    return (
      <button type="button" className="zy-sg-fab" aria-label="Foto produk" onClick={onClick}>
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
    );
  }

  /** The invitation, then a card per suggestion the session keeps. */
  _getDetail(): ReactElement[] {
    const records = suggestionRecords(bloc.core?.session ?? null);
    // Cards are keyed by their picture, not their place, so that a new suggestion put first leaves the
    // cards below it as they are instead of reading every picture again.
    const copies = new Map<string, number>();
    return [
      <p key="invitation" className="zy-sg-invitation">
        Anda punya produk yang ingin dijual di Tavro Online, kirimkan gambar produk tersebut disini.
      </p>,
      ...records.map((record) => {
        const copy = copies.get(record.image) ?? 0;
        copies.set(record.image, copy + 1);
        return <SuggestionCard key={`${record.image}#${copy}`} record={record} />;
      }),
    ];
  }

  /** The tab is shown only through its builders; this is header and body, for a host that asks for a page. */
  buildPage(_context: ZyContext, _core: ZyCore | null, _data: ZyCoreData): ReactElement {
    return (
      <>
        {this.buildHeader()}
        {this.buildBody()}
      </>
    );
  }
}
