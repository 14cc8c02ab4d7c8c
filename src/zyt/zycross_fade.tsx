// Cross-fades from the element shown before to the one shown now when the host replaced it by one of
// another kind; the host keeps both, the outgoing one only until its fade has run.
import { useState, type ReactElement } from 'react';

export interface ZyFadeLayer {
  kind: string;
  element: ReactElement;
}

export interface ZyCrossFadeProps {
  current: ZyFadeLayer;
  /** The element of the other kind shown before, with the number of this change of kind. */
  outgoing: (ZyFadeLayer & { change: number }) | null;
  /** A class that changes the fade, such as "zy-cross-fade-quick" (250 ms in place of 1 s). */
  variant?: string;
}

/** The current element over the outgoing one while the outgoing one fades out. */
export function ZyCrossFade({ current, outgoing, variant }: ZyCrossFadeProps): ReactElement {
  const [finished, setFinished] = useState(-1);
  const fading = outgoing !== null && finished !== outgoing.change;
  return (
    <div className={variant === undefined ? 'zy-cross-fade' : `zy-cross-fade ${variant}`}>
      {fading && (
        <div key={`out-${outgoing.change}`} className="zy-fade-layer zy-fade-out" aria-hidden inert onAnimationEnd={() => setFinished(outgoing.change)}>
          {outgoing.element}
        </div>
      )}
      <div key={`in-${current.kind}`} className={outgoing === null ? 'zy-fade-layer' : 'zy-fade-layer zy-fade-in'}>
        {current.element}
      </div>
    </div>
  );
}

/** Remembers what a host showed, so that a change of kind hands the old element to the cross-fade. */
export class ZyFadeTracker {
  private shown: ZyFadeLayer | null = null;
  private outgoing: (ZyFadeLayer & { change: number }) | null = null;
  private changes = 0;

  constructor(private readonly variant?: string) {}

  /** The cross-fade for the element shown now. */
  show(kind: string, element: ReactElement): ReactElement {
    if (this.shown !== null && this.shown.kind !== kind) {
      this.changes += 1;
      this.outgoing = { ...this.shown, change: this.changes };
    }
    this.shown = { kind, element };
    return <ZyCrossFade current={this.shown} outgoing={this.outgoing} variant={this.variant} />;
  }
}
