// A polite live region: what a screen reader should hear of a change that moves no focus, such as a
// cart line's new quantity. It is rendered once, outside the pages, so that an open dialog leaves it
// audible; each message is a new node, so that saying the same text twice is heard twice.
import { useSyncExternalStore, type ReactElement } from 'react';
import { ZyVersioned } from './zypage';

class Announcements extends ZyVersioned {
  message = '';

  /** Has screen readers say the message. */
  say(message: string): void {
    this.message = message;
    this.bump();
  }
}

const announcements = new Announcements();

/** Has the live region say the message, after what it is saying. */
export function announce(message: string): void {
  announcements.say(message);
}

/** The live region the announcements are said in; a new one says even the same text again. */
export function ZyAnnouncer(): ReactElement {
  const version = useSyncExternalStore(announcements.subscribe, announcements.getVersion);
  return (
    <div className="zy-visually-hidden" role="status" aria-live="polite">
      <span key={version}>{announcements.message}</span>
    </div>
  );
}
