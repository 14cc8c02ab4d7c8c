// The account tab's smaller pieces: the activation button, the address card and the logout button.
import { IonIcon } from '@ionic/react';
import { callOutline, cardOutline, exitOutline, homeOutline, sendOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { JsonMap } from '../../../lib/zyjson';
import { useOneAtATime } from '../../shop01/zycore_shop01_helper';
import { addressSections, type AddressIcon } from './zycore_kzr_account_view';

/** The green activation button: the QR picture in its box and "Aktifkan Tavro Online". */
export function QRSignInButton({ onPressed }: { onPressed: () => Promise<void> }): ReactElement {
  // The click runs the wrapper, not onPressed itself. It is called as a hook, so it stays at the
  // top of the component, outside conditions.
  const press = useOneAtATime(onPressed, 'activation');
  return (
    <button type="button" className="zy-qr-sign-in" onClick={press}>
      <span className="zy-qr-sign-in-box">
        <img src="/images/shop01/qrscan.png" alt="" width={18} height={18} />
      </span>
      <span className="zy-qr-sign-in-label">Aktifkan Tavro Online</span>
    </button>
  );
}

/** "Logout", once at a time. */
export function LogoutButton({ onPressed }: { onPressed: () => Promise<void> }): ReactElement {
  const press = useOneAtATime(onPressed, 'logout');
  return (
    <button type="button" className="zy-acc-logout" onClick={press}>
      <IonIcon icon={exitOutline} aria-hidden="true" />
      Logout
    </button>
  );
}

/**
 * The Record type demands an entry for each AddressIcon name, so a name added to that union
 * without a picture here fails the type check.
 */
const icons: Record<AddressIcon, string> = { home: homeOutline, phone: callOutline, card: cardOutline, send: sendOutline };

/** The main address's sections, with the note on changing them. */
export function AddressCard({ persist }: { persist: JsonMap }): ReactElement {
  const sections = addressSections(persist);
  return (
    <div className="zy-acc-address">
      {sections.map((section) => (
        <div key={section.icon} className="zy-acc-address-section">
          <span className="zy-acc-address-label">
            <IonIcon icon={icons[section.icon]} aria-hidden="true" />
            {section.label}
          </span>
          {section.lines.map((line, index) => (
            <span key={index}>{line}</span>
          ))}
        </div>
      ))}
      {sections.length > 0 && <p className="zy-acc-address-note">Untuk mengganti atau menambah alamat kirim mohon mendatangi Tavro terdekat</p>}
    </div>
  );
}
