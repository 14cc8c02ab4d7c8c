// The home screen: the startup form's value in a shell of five tabs with a bottom bar, a fixed header per
// tab, pull-to-refresh and the cart badge. The root creates one per core configuration and builds it
// for every value of the startup form; the home builds its tab pages itself.
import type { ReactElement, ReactNode } from 'react';
import { print, reportFailure } from '../../lib/zylog';
import type { ZyCore } from '../../models/zycore';
import { bloc, cartCount } from '../../models/zycore_bloc';
import { ZyConst } from '../../models/zyconst';
import { ZyCoreData, ZyCoreDataState } from '../../models/zycore_data';
import type { ZyCoreFormItem } from '../../models/zycore_form_item';
import type { ZyContext } from '../../models/zyui';
import { platform } from '../../platform/platform';
import { ZyCoreBasePage, type ZyInitOptions } from '../../zyt/zycore_base_page';
import { FocusNode } from '../../zyt/zytext_controller';
import { ZyDef } from '../../zydef';
import { ZyCoreShop01Helper } from '../shop01/zycore_shop01_helper';
import { ZyCoreKZRAccountPage } from './zycore_kzr_account_page';
import { ZyCoreKZRCartPage } from './zycore_kzr_cart_page';
import { ZyCoreKZRHelpPage } from './zycore_kzr_help_page';
import { ZyCoreKZRSuggestPage } from './zycore_kzr_suggest_page';
import {
  bannerPicture,
  chatLink,
  highlightedTab,
  homeSections,
  HomeTab,
  needsUpdate,
  seeAllRequest,
  shownTab,
  type HomeSection,
} from './zycore_tavro_home_page/zycore_tavro_home_logic';
import { ZyRefresher } from './zycore_tavro_home_page/zycore_tavro_home_refresher';
import { ZyTabContent, ZyTabScrollMemory } from './zycore_tavro_home_page/zycore_tavro_home_scroll';
import { BerandaHeader, HomeSectionView, HomeTabBar, HoursNotice, UpdateNotice, type SectionActions } from './zycore_tavro_home_page/zycore_tavro_home_views';

/** The pull-to-refresh indicator's handle: the refresh handler ends the indicator through it. */
export class ZyRefreshController {
  private pending: (() => void)[] = [];

  /** The container started refreshing; `complete` ends its indicator. */
  begin(complete: () => void): void {
    this.pending.push(complete);
  }

  /** The refresh is done: every indicator started ends. */
  refreshCompleted(): void {
    const pending = this.pending;
    this.pending = [];
    for (const complete of pending) complete();
  }
}

export class ZyCoreTavroHomePage extends ZyCoreBasePage {
  readonly screenName = 'ZyCoreTavroHomePage';
  readonly refreshController = new ZyRefreshController();
  selectedTab = -1;
  /** The Akun tab's page, kept for the home screen's life. */
  readonly accountPage = new ZyCoreKZRAccountPage();
  /** The request value given to initPage; the form item is the base page's. */
  requestValue: ZyCoreData | null = null;
  /** Where each tab's body was left scrolled. */
  private readonly scrolls = new ZyTabScrollMemory();

  /** Asks for the startup form's value and starts the Akun tab's page, which asks for the profile. */
  override initPage(formItem: ZyCoreFormItem, requestData: ZyCoreData | null, options: ZyInitOptions = {}): Promise<void> {
    const done = super.initPage(formItem, requestData, options);
    ZyCoreShop01Helper.fetchOwnValue(formItem, requestData);
    this.accountPage.initPage(formItem, requestData, options).catch(reportFailure('initPage ZyCoreKZRAccountPage'));
    this.requestValue = requestData;
    return done;
  }

  /**
   * The tab shown (Akun alone for the anonymous user) with its header, in its own scrolling body, over the
   * bottom bar; the update notice in place of every tab when this build is too old.
   */
  buildPage(context: ZyContext, core: ZyCore | null, data: ZyCoreData, formItem: ZyCoreFormItem): ReactElement {
    const highlighted = highlightedTab(this.selectedTab);
    const count = cartCount(data);
    const tab = shownTab(this.selectedTab, core);
    const bar = (
      <HomeTabBar
        highlighted={highlighted}
        cartCount={count}
        onTap={(tapped) => {
          this.selectedTab = tapped;
          bloc.refresh(formItem.zyid);
        }}
      />
    );
    if (needsUpdate(bloc.core, ZyConst.buildNumber)) {
      const notice = <UpdateNotice onTap={() => ZyCoreShop01Helper.runTap('openStorePage', () => platform().appStore.openStorePage())} />;
      return this.shell(this.buildHeader(context, core), this.refreshable(tab, notice), bar);
    }
    switch (tab) {
      case HomeTab.beranda: {
        const body =
          data.state === ZyCoreDataState.error ? <p className="zy-home-error">{data.lastStateMessage}</p> : this.generateBody(context, core, data);
        return this.shell(this.buildHeader(context, core), this.refreshable(tab, body), bar);
      }
      case HomeTab.sarankan: {
        const suggest = new ZyCoreKZRSuggestPage();
        return this.shell(suggest.buildHeader(), this.refreshable(tab, suggest.buildBody(), suggest.buildFAB(context, core)), bar);
      }
      case HomeTab.keranjang: {
        const cart = new ZyCoreKZRCartPage();
        return this.shell(cart.buildHeader(), this.refreshable(tab, cart.buildBody(context, core, data)), bar);
      }
      case HomeTab.akun:
        return this.shell(this.accountPage.buildHeader(context, core), this.refreshable(tab, this.accountPage.buildBody(context, core, data)), bar);
      case HomeTab.bantuan: {
        const help = new ZyCoreKZRHelpPage();
        help.buildHeader();
        return this.shell(null, help.buildBody(core), bar);
      }
    }
  }

  /** The Beranda header: the banner of the day, the search box and the customer-service number. */
  buildHeader(context: ZyContext, core: ZyCore | null): ReactElement {
    const chat = async (): Promise<void> => {
      const link = chatLink(core?.session);
      const { launcher } = platform();
      if (await launcher.canOpen(link)) await launcher.open(link);
      else print('open whatsapp app link or do a snackbar with notification that there is no whatsapp installed');
    };
    return <BerandaHeader banner={bannerPicture(new Date())} onSearch={() => this.showSearch(context)} onChat={() => ZyCoreShop01Helper.runTap('chat', chat)} />;
  }

  /** Opens the product search on its own local form. */
  showSearch(_context: ZyContext): void {
    const item = ZyCoreShop01Helper.registerForm('search', 'listpage', null);
    const load = () =>
      import('../shop01/zycore_shop01_search_page').then((module) => {
        const page = new module.ZyCoreShop01SearchPage();
        page.focusNode = new FocusNode();
        return page;
      });
    ZyCoreShop01Helper.pushScreen('ZyCoreShop01SearchPage', load, item, new ZyCoreData());
  }

  /** The Beranda body: the notice card, then one section per product group in the order the groups came. */
  generateBody(context: ZyContext, core: ZyCore | null, data: ZyCoreData): ReactElement {
    const actions: SectionActions = {
      onSeeAll: (section: HomeSection) => ZyCoreShop01Helper.showList(context, seeAllRequest(section), { formID: section.formID ?? undefined }),
      onCategory: (row: ZyCoreData) => {
        row.valueEx._formtitle_ = row.title;
        ZyCoreShop01Helper.showList(context, row);
      },
      onProduct: (section: HomeSection, row: ZyCoreData) => ZyCoreShop01Helper.showDetail(context, row, { noPurchase: section.kind === 'viewOnly' }),
    };
    return (
      <div className="zy-home-list">
        <HoursNotice />
        {homeSections(data).map((section, index) => (
          <HomeSectionView key={`${index}-${section.value}`} section={section} core={core} actions={actions} />
        ))}
      </div>
    );
  }

  /** The pull-to-refresh handler: the configuration again, the image cache emptied, the home and profile values reloaded. */
  async _onRefresh(): Promise<void> {
    await bloc.fetchCore(true);
    platform().imageCache.clear().catch(reportFailure('clearing the image cache'));
    this.refreshController.refreshCompleted();
    const item = this.formItem;
    if (item?.zyid) {
      bloc.setFormValueCache(item.zyid, null);
      ZyCoreShop01Helper.fetchOwnValue(item, this.requestValue, { reload: true });
    }
    const profile = await bloc.loadMetaForm(ZyDef.profileFormID);
    if (profile?.zyid == null) return;
    bloc.setFormValueCache(profile.zyid, null);
    profile.dataStream ??= bloc.getFormStreamData(profile.zyid);
    ZyCoreShop01Helper.fetchOwnValue(profile, this.requestValue, { cacheFormData: true });
  }

  /** The tab's body in its own pull-to-refresh container, which scrolls it; a floating button stays over it. */
  private refreshable(tab: HomeTab, body: ReactNode, fab: ReactNode = null): ReactElement {
    return (
      <ZyTabContent key={tab} tab={tab} memory={this.scrolls}>
        <ZyRefresher onRefresh={this.startRefresh} />
        {body}
        {fab !== null && (
          <div slot="fixed" className="zy-home-fab">
            {fab}
          </div>
        )}
      </ZyTabContent>
    );
  }

  /** The container's pull-down: the indicator ends when the refresh handler says so. */
  private readonly startRefresh = (complete: () => void): void => {
    this.refreshController.begin(complete);
    this._onRefresh().catch(reportFailure('refresh'));
  };

  /** The screen's frame: the header, the body and the bottom bar. */
  private shell(header: ReactNode, body: ReactNode, bar: ReactElement): ReactElement {
    return (
      <div className="zy-home zy-store">
        {header}
        {body}
        {bar}
      </div>
    );
  }
}
