// The home screen's pieces: the Beranda header, its notice card and product-group sections, the update
// notice and the bottom bar. None keeps state; the home screen hands each what it shows and does.
import { IonIcon } from '@ionic/react';
import { cart, helpCircleOutline, home, pricetag, search, settings as settingsIcon } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { settings } from '../../../lib/zysettings';
import type { ZyCore } from '../../../models/zycore';
import type { ZyCoreData } from '../../../models/zycore_data';
import { ZyUI } from '../../../zyt/zyui';
import { ZyCategoryBox, ZyCoreShop01Helper } from '../../shop01/zycore_shop01_helper';
import { categoryColumns, HomeTab, type HomeSection } from './zycore_tavro_home_logic';
import './zycore_tavro_home.css';

/** The Beranda header: the banner, the search box and the customer-service chat. */
export function BerandaHeader({ banner, onSearch, onChat }: { banner: string; onSearch(): void; onChat(): void }): ReactElement {
  return (
    <header className="zy-home-header">
      <img className="zy-home-banner" src={banner} alt="" fetchPriority="high" />
      <button type="button" className="zy-home-search" onClick={onSearch}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>Cari Data</span>
      </button>
      <button type="button" className="zy-home-cs" onClick={onChat}>
        {`CS : ${settings.csPhoneDisplay}`}
      </button>
    </header>
  );
}

/** The card of the store's opening hours. */
export function HoursNotice(): ReactElement {
  return (
    <div className="zy-home-notice">
      <p>Jam Operasional TAVRO ONLINE dari 08:30 sd 17:00 Hari Minggu dan Tanggal Merah Libur.</p>
      <p className="zy-bold">Hubungi CS Kami Jika Barang Yang Anda Butuhkan Tidak Tersedia Di Aplikasi TAVRO ONLINE</p>
    </div>
  );
}

export interface SectionActions {
  /**
   * Reached only for a section with a form ID, because the link is not drawn when it is null.
   */
  onSeeAll(section: HomeSection): void;
  /**
   * The row itself serves as the list request: the home screen writes the row's title into it as
   * the form title before opening the list.
   */
  onCategory(row: ZyCoreData): void;
  /**
   * The section comes along because its kind decides about buying: a row of a "viewOnly" group
   * opens its detail with purchase turned off.
   */
  onProduct(section: HomeSection, row: ZyCoreData): void;
}

/** A product of a strip, which opens its detail. */
function ProductTile({ row, core, onTap }: { row: ZyCoreData; core: ZyCore | null; onTap(): void }): ReactElement {
  return (
    <button type="button" className="zy-product-tile" onClick={onTap}>
      <span className="zy-product-thumb">{ZyUI.getThumbnailWidget(row, { core })}</span>
      <span className="zy-product-name">{row.title}</span>
    </button>
  );
}

/** A group's heading, then its strip: columns of two categories, or up to eight product tiles. */
export function HomeSectionView({ section, core, actions }: { section: HomeSection; core: ZyCore | null; actions: SectionActions }): ReactElement {
  // The rows arrive already cut and chosen by kind, so nothing is limited here: a product group of
  // 12 comes with 8, and a "heading" group comes with none and shows its title alone. Five
  // categories make three columns, the last filled up with an empty box so that it still has two
  // cells.
  const { rows, kind } = section;
  return (
    <section className="zy-home-section" aria-label={section.title}>
      <div className="zy-section-heading">
        <h2>{section.title}</h2>
        {section.formID !== null && (
          <button type="button" className="zy-see-all" onClick={() => actions.onSeeAll(section)}>
            Lihat Semua
          </button>
        )}
      </div>
      {rows.length > 0 && kind === 'categories' && (
        <div className="zy-strip zy-category-strip">
          {categoryColumns(rows).map((column, index) => (
            <div key={index} className="zy-category-column">
              {column.map((row, cell) => (
                <ZyCategoryBox key={cell} row={row} core={core} onTap={() => actions.onCategory(row)} />
              ))}
              {column.length === 1 && <div className="zy-category-box zy-empty-cell" />}
            </div>
          ))}
        </div>
      )}
      {rows.length > 0 && (kind === 'products' || kind === 'viewOnly') && (
        <div className="zy-strip zy-product-strip">
          {rows.map((row, index) => (
            <ProductTile key={index} row={row} core={core} onTap={() => actions.onProduct(section, row)} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The notice that this build is too old, whose button opens the store page. */
export function UpdateNotice({ onTap }: { onTap(): void }): ReactElement {
  return (
    <button type="button" className="zy-update-notice" onClick={onTap}>
      <img src="/assets/update.png" alt="" width={128} height={128} />
      <span>Mohon melakukan update aplikasi</span>
    </button>
  );
}

/**
 * The list order is the order on screen. A tap reports the entry's tab value, not its position, so
 * moving an entry changes only the layout, whereas changing the enum's numbers changes what the
 * home screen stores as selected.
 */
const tabs: { tab: HomeTab; label: string; icon: string }[] = [
  { tab: HomeTab.beranda, label: 'Beranda', icon: home },
  { tab: HomeTab.sarankan, label: 'Sarankan', icon: pricetag },
  { tab: HomeTab.keranjang, label: 'Keranjang', icon: cart },
  { tab: HomeTab.akun, label: 'Akun', icon: settingsIcon },
  { tab: HomeTab.bantuan, label: 'Bantuan', icon: helpCircleOutline },
];

/**
 * The five tabs in a fixed row, the app's main navigation; the cart's shows the number of cart lines while
 * there are any, and its name says it ("Keranjang, 2 barang").
 */
export function HomeTabBar({ highlighted, cartCount, onTap }: { highlighted: HomeTab; cartCount: number; onTap(tab: HomeTab): void }): ReactElement {
  return (
    <nav className="zy-tab-bar" aria-label="Navigasi utama">
      <div className="zy-tab-list" role="tablist">
        {tabs.map(({ tab, label, icon }) => {
          const count = tab === HomeTab.keranjang ? cartCount : 0;
          return (
            <button key={tab} type="button" role="tab" aria-selected={tab === highlighted} className="zy-tab" onClick={() => onTap(tab)}>
              <span className="zy-tab-icon">
                <IonIcon icon={icon} aria-hidden="true" />
                {count !== 0 && (
                  <span className="zy-tab-badge" aria-hidden="true">
                    {count}
                  </span>
                )}
              </span>
              {/* With a count, the name is said in one piece, the label's own text hidden from screen readers. */}
              <span className="zy-tab-label" aria-hidden={count !== 0 ? 'true' : undefined}>
                {label}
              </span>
              {count !== 0 && <span className="zy-visually-hidden">{`${label}, ${ZyCoreShop01Helper.cartLinesText(count)}`}</span>}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
