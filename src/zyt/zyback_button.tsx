// A page's own back control: the navigator's back action for the page's route (its back guard, then the
// pop). The page gives it its look and, inside an app bar, its slot.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { reportFailure } from '../lib/zylog';
import type { ZyContext } from '../models/zyui';
import { ZyNavigator } from './zynavigator';
import './zyback_button.css';

export interface ZyBackButtonProps {
  context: ZyContext;
  /** The screen's name in the console line of a failed back action. */
  screen: string;
  /** The page's own classes, after the control's round target (zy-back-button) where it takes it. */
  className: string;
  slot?: 'start';
}

/** The page's back control: the navigator's back for its route, past the route's guard. */
export function ZyBackButton({ context, screen, className, slot }: ZyBackButtonProps): ReactElement {
  const back = (): void => {
    ZyNavigator.maybePop(context).catch(reportFailure(`${screen} back`));
  };
  return (
    <button type="button" slot={slot} className={className} aria-label="Kembali" onClick={back}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
