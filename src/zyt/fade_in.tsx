// Fades its child in while sliding it in from the right: after the wait for its delay (300 ms for the
// delay 1), opacity 0 to 1 linearly and an offset of 130 to 0 with an ease-out curve, over 500 ms.
import type { CSSProperties, ReactElement, ReactNode } from 'react';

const waitPerDelayMs = 300;

/** The child, fading in while it slides from the right, after `delay` times the wait. */
export function FadeIn({ delay, child }: { delay: number; child: ReactNode }): ReactElement {
  const style = { '--zy-fade-in-wait': `${delay * waitPerDelayMs}ms` } as CSSProperties;
  return (
    <span className="zy-fade-in-opacity" style={style}>
      <span className="zy-fade-in-offset">{child}</span>
    </span>
  );
}
