// The pull-to-refresh indicator of the home screen's scrolling body. The refresher's own element is
// defined here, where the home screen's module loads, rather than through the wrappers every screen
// shares, so that it stays out of the app's first download.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes, type ReactElement } from 'react';
import { reportFailure } from '../../../lib/zylog';

defineRefresher();
defineRefresherContent();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's JSX types are a namespace.
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': DetailedHTMLProps<HTMLAttributes<HTMLIonRefresherElement>, HTMLIonRefresherElement>;
      'ion-refresher-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/** A pull-down in the scrolling body starts `onRefresh`; the indicator stays until `complete` is called. */
export function ZyRefresher({ onRefresh }: { onRefresh(complete: () => void): void }): ReactElement {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const element = refresher.current;
    if (element === null) return undefined;
    const complete = (): void => {
      element.complete().catch(reportFailure('refresher'));
    };
    const started = (): void => onRefresh(complete);
    element.addEventListener('ionRefresh', started);
    return () => element.removeEventListener('ionRefresh', started);
  }, [onRefresh]);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
