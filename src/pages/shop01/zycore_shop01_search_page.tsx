// The product search: a search field under a coloured header with a back arrow, the customer's last five
// searches for this store and form, and the heading of popular searches. A submitted text is recorded
// among the recent searches and opens its results, the product list titled "Hasil pencarian".
import { IonContent, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type FormEvent, type ReactElement } from 'react';
import { reportFailure } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { bloc } from '../../models/zycore_bloc';
import { ZyCoreData } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { ZyBackButton } from '../../zyt/zyback_button';
import { FocusNode, TextController } from '../../zyt/zytext_controller';
import { ZyCoreShop01Helper } from './zycore_shop01_helper';
import { historyKey, recentSearches, recordSearch } from './zycore_shop01_search_page/zycore_shop01_search_history';

/** The search field's text controller, kept in the form value's local map while the page lives. */
const textKey = '_te_';

/** The value's search field controller, made on first use. */
function textControllerOf(value: ZyCoreData): TextController {
  const held = value.localObjects[textKey];
  if (held instanceof TextController) return held;
  const controller = new TextController();
  value.localObjects[textKey] = controller;
  return controller;
}

/** Settles once the scroll container is defined and has rendered, when there is one. */
async function contentReady(content: HTMLIonContentElement | null): Promise<void> {
  if (content === null) return;
  await customElements.whenDefined('ion-content');
  // The custom-elements build renders a defined element at once and has no readiness promise.
  if (typeof content.componentOnReady === 'function') await content.componentOnReady();
}

/** Sets the field's text outside the component: React's lint refuses a change to a prop's object inside one. */
function setText(controller: TextController, text: string): void {
  controller.text = text;
}

interface SearchFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  onSubmit(text: string): void;
}

/** The search field: focused when shown; the keyboard's search action submits it. */
function SearchField({ controller, focusNode, onSubmit }: SearchFieldProps): ReactElement {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    if (element === null) return undefined;
    focusNode.attach(element);
    // The page's scroll container hides its content until it is ready, and hidden fields take no focus.
    let shown = true;
    contentReady(element.closest('ion-content'))
      .then(() => {
        if (shown) requestAnimationFrame(() => element.focus());
      })
      .catch(reportFailure('focus'));
    return () => {
      shown = false;
      focusNode.attach(null);
    };
  }, [focusNode]);
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSubmit(controller.text);
  };
  return (
    <form className="zy-search-box" role="search" action="" onSubmit={submit}>
      <IonIcon icon={search} className="zy-search-icon" aria-hidden="true" />
      <input
        ref={input}
        type="search"
        name="search"
        placeholder="Cari data"
        aria-label="Cari data"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => setText(controller, event.target.value)}
      />
    </form>
  );
}

export class ZyCoreShop01SearchPage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreShop01SearchPage';
  /** The search field's focus node; its opener sets it before the page is pushed. */
  focusNode = new FocusNode();

  /** Asks for the form's value unless the page was given one. */
  override initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    const done = super.initPage(formItem, requestData, options);
    if (this.data === null) ZyCoreShop01Helper.fetchOwnValue(formItem, requestData);
    return done;
  }

  /** The page without an app bar: its items in one scrolling body. */
  buildPage(context: ZyContext, core: ZyCore | null, value: ZyCoreData, formItem: ZyCoreFormItem): ReactElement {
    return <IonContent className="zy-store zy-search">{this.buildItems(context, core, formItem, value)}</IonContent>;
  }

  /** The page's items: the header with the field, the recent searches and the popular ones' heading. */
  buildItems(context: ZyContext, core: ZyCore | null, formItem: ZyCoreFormItem, value: ZyCoreData): ReactElement[] {
    const session = core?.session ?? null;
    const recent = session === null ? [] : recentSearches(session, historyKey(session, formItem.zyid));
    const submit = (text: string): void => {
      if (session !== null) {
        recordSearch(session.persist, historyKey(session, formItem.zyid), text);
        bloc.storeSession(session).catch(reportFailure('storeSession'));
      }
      this.searchNow(context, text);
    };
    return [
      <div key="header" className="zy-search-header">
        <ZyBackButton context={context} screen={this.screenName} className="zy-search-back" />
        <SearchField controller={textControllerOf(value)} focusNode={this.focusNode} onSubmit={submit} />
      </div>,
      <h2 key="recent" className="zy-search-heading">
        Pencarian terakhir
      </h2>,
      ...recent.map((text, index) => (
        <button key={`recent-${index}`} type="button" className="zy-search-recent" onClick={() => this.searchNow(context, text)}>
          {text.toLowerCase()}
        </button>
      )),
      <h2 key="popular" className="zy-search-heading">
        Pencarian populer
      </h2>,
    ];
  }

  /** Opens the results of the text: the product list on the list form, searching every category. */
  searchNow(_context: ZyContext, text: string): void {
    const item = ZyCoreShop01Helper.registerForm(ZyCoreShop01Helper.listFormID, 'listpage', 'Hasil pencarian');
    const request = new ZyCoreData();
    request.valueEx.groupvalue = '-1';
    request.valueEx._search_ = text;
    ZyCoreShop01Helper.pushScreen('ZyCoreShop01BrowsePage', ZyCoreShop01Helper.loadBrowsePage, item, request);
  }
}
