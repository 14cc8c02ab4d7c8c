// A pushed page's title: the page's one first-level heading, which takes the focus when the page has come
// in, so that a screen reader starts the new page at its name.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { ZyContext } from '../models/zyui';
import { ZyNavigator } from './zynavigator';

export interface ZyPageTitleProps {
  context: ZyContext;
  /** The page's own classes, after zy-page-title (the look of an app bar's title). */
  className?: string;
  children: ReactNode;
}

/** The page's title as its heading, which the navigator focuses when the page comes to the top. */
export function ZyPageTitle({ context, className, children }: ZyPageTitleProps): ReactElement {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const element = heading.current;
    return element === null ? undefined : ZyNavigator.showTitle(context, element);
  }, [context]);
  return (
    <h1 ref={heading} className={className === undefined ? 'zy-page-title' : `zy-page-title ${className}`} tabIndex={-1}>
      {children}
    </h1>
  );
}
