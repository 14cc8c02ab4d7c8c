// Each home tab's own scrolling body: a tab shown for the first time starts at its top, and a tab the
// customer comes back to is where it was left. The home screen keeps the positions for its life.
import { IonContent } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { reportFailure } from '../../../lib/zylog';
import type { HomeTab } from './zycore_tavro_home_logic';

/** Where each tab's body was left, as its scroll offset from the top. */
export class ZyTabScrollMemory {
  private readonly tops = new Map<HomeTab, number>();

  /** The tab's offset; 0 for a tab not shown before. */
  topOf(tab: HomeTab): number {
    return this.tops.get(tab) ?? 0;
  }

  /** Keeps the tab's offset as it is left. */
  remember(tab: HomeTab, top: number): void {
    this.tops.set(tab, top);
  }
}

/** The tab's body in a scrolling area of its own; give each tab its own key, so that the area is the tab's. */
export function ZyTabContent({ tab, memory, children }: { tab: HomeTab; memory: ZyTabScrollMemory; children: ReactNode }): ReactElement {
  const content = useRef<HTMLIonContentElement>(null);
  useLayoutEffect(() => {
    const top = memory.topOf(tab);
    if (top > 0) content.current?.scrollToPoint(0, top, 0).catch(reportFailure('scrollToPoint'));
  }, [tab, memory]);
  return (
    <IonContent ref={content} className="zy-home-body" scrollEvents onIonScroll={(event) => memory.remember(tab, event.detail.scrollTop)}>
      {children}
    </IonContent>
  );
}
