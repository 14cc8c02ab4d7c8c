// The app's one navigator: a stack of routes over the root page on Ionic's IonNav, and the one back
// handler that the Android back key, the browser's back and a page's back control all go through: the
// topmost dialog or sheet first, then the top route's back guard, then the route is popped. Every pushed
// route has a history entry, so the browser's back and forward buttons walk the same stack. While a
// dialog or sheet is open the pages are inert and the Escape key is the dialog's; the focus follows the
// routes: a pushed page's title takes it, and going back returns it to the control that opened the page.
import { createAnimation, IonNav, type AnimationBuilder, type BackButtonEvent } from '@ionic/react';
import type { ReactElement } from 'react';
import { reportFailure } from '../lib/zylog';
import type { ZyContext } from '../models/zyui';

/** How a route enters and leaves: the platform's page transition, or sliding up from the bottom. */
export type ZyTransition = 'page' | 'slideUp';

/** A route's page once it is on the stack. */
export interface ZyOpenRoute {
  render(): ReactElement;
  /** Called once, after the route has left the stack. */
  dispose(): void;
  /** The route above it was closed: it shows again, built anew, since what it shows may have changed meanwhile. */
  uncovered?(): void;
  /** The route's own back guard, asked from the start (setBackGuard may replace it later). */
  backGuard?: ZyBackGuard;
}

/** A route that can be pushed, closed with a value of type T; `open` runs once, when it is pushed. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- T types the value push() settles with.
export interface ZyRoute<T = unknown> {
  readonly transition: ZyTransition;
  open(context: ZyContext): ZyOpenRoute;
}

/** Asked before the back action pops a route; false keeps it. */
export type ZyBackGuard = () => boolean | Promise<boolean>;

/** A dialog or sheet, as the back action sees it. */
export interface ZyBackLayer {
  /** The back action reached this layer: close it, or leave it open when it is proof against back. */
  back(): void;
  /** The Escape key reached this layer; absent for one that answers the key itself. */
  escape?: () => void;
}

interface RouteEntry {
  context: ZyContext;
  open: ZyOpenRoute;
  transition: ZyTransition;
  guard: ZyBackGuard | null;
  settle(value: unknown): void;
  /** The control that had the focus when the route was pushed. */
  opener: HTMLElement | null;
  /** The page's title while it is shown. */
  title: HTMLElement | null;
  /** The route has come in; its title has taken the focus (once). */
  shown: boolean;
  titleFocused: boolean;
}

/** How many frames a pushed page's title is given to be laid out and take the focus. */
const titleFocusFrames = 30;

/** The element with the focus, unless nothing has it. */
function focusedControl(): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

const focusable = 'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The platform's transition time for pages, also used by the routes that slide up. */
const transitionMs = 280;

/** Slides the entering page up from one page height below; going back, slides the leaving page down. */
const slideUp: AnimationBuilder = (_baseEl: unknown, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
  const back = opts.direction === 'back';
  const animation = createAnimation().duration(transitionMs).easing('ease');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  animation.addAnimation(entering);
  if (!back) entering.fromTo('transform', 'translateY(100%)', 'translateY(0)');
  if (back && opts.leavingEl) {
    animation.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'));
  }
  return animation;
};

const historyKey = 'zyDepth';

/** The route depth a history entry of ours records; 0 for any other entry. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !Object.hasOwn(state, historyKey)) return 0;
  const depth = (state as Record<string, unknown>)[historyKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** Above Ionic's own overlays (100), so that one handler decides for every dialog. */
const backButtonPriority = 101;

class Navigator {
  private nav: HTMLIonNavElement | null = null;
  private readonly routes: RouteEntry[] = [];
  private readonly layers: ZyBackLayer[] = [];
  private readonly contexts = new WeakMap<ZyContext, RouteEntry>();
  /** The history entry the browser is on, as far as this navigator has moved it. */
  private historyDepth = 0;
  /** A traversal this navigator started and whose popstate has not come yet. */
  private traversing = false;
  private backRunning: Promise<void> = Promise.resolve();
  private started = false;
  private rootUncovered: (() => void) | null = null;

  /** The root page's context. */
  readonly rootContext: ZyContext = { zyContext: true };

  /** Listens to the back key and the browser's history; once, at start-up. */
  start(): void {
    if (this.started) return;
    this.started = true;
    document.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, () => this.back());
    });
    document.addEventListener('keydown', (event) => this.onKeyDown(event));
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
    // After a reload the history may still hold the entries of routes that are gone.
    this.historyDepth = depthOf(history.state);
    this.syncHistory();
  }

  attach = (nav: HTMLIonNavElement | null): void => {
    this.nav = nav;
    this.syncInert();
  };

  /** The last route was closed and the root page shows again: `rebuild` builds it anew, as a route below is. */
  onRootUncovered(rebuild: () => void): void {
    this.rootUncovered = rebuild;
  }

  /** Pushes the route; settles with the value it is closed with, or null when it went back. */
  push<T>(route: ZyRoute<T>): Promise<T | null> {
    const nav = this.requireNav();
    return new Promise<T | null>((resolve) => {
      const context: ZyContext = { zyContext: true };
      const open = route.open(context);
      const entry: RouteEntry = {
        context,
        open,
        transition: route.transition,
        guard: open.backGuard ?? null,
        settle: (value) => resolve(value as T | null),
        opener: focusedControl(),
        title: null,
        shown: false,
        titleFocused: false,
      };
      this.contexts.set(context, entry);
      this.routes.push(entry);
      this.syncHistory();
      const options = route.transition === 'slideUp' ? { animationBuilder: slideUp } : {};
      nav
        .push(() => entry.open.render(), undefined, options)
        .then(() => this.cameIn(entry))
        .catch(reportFailure('push'));
    });
  }

  /**
   * The page of the context shows its title: the title takes the focus once the route has come in, unless
   * a control of the page has it already. The function returned says the title has gone.
   */
  showTitle(context: ZyContext, title: HTMLElement): () => void {
    const entry = this.contexts.get(context);
    if (entry === undefined) return () => undefined;
    entry.title = title;
    this.focusTitle(entry);
    return () => {
      if (entry.title === title) entry.title = null;
    };
  }

  /** Closes the context's route with the value, past its back guard; nothing for the root or a closed route. */
  pop(context: ZyContext, value: unknown = null): void {
    const entry = this.contexts.get(context);
    if (entry !== undefined) this.remove(entry, value);
  }

  /** The back action of a page's back control: the route's guard, then the pop. */
  maybePop(context: ZyContext): Promise<void> {
    const entry = this.contexts.get(context);
    return entry === undefined ? Promise.resolve() : this.guardedPop(entry);
  }

  /** Sets the guard the back action asks before it pops the context's route; null removes it. */
  setBackGuard(context: ZyContext, guard: ZyBackGuard | null): void {
    const entry = this.contexts.get(context);
    if (entry !== undefined) entry.guard = guard;
  }

  /** Puts a dialog or sheet on top for the back action; the function returned takes it off. */
  addLayer(layer: ZyBackLayer): () => void {
    this.layers.push(layer);
    this.syncInert();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index >= 0) this.layers.splice(index, 1);
      this.syncInert();
    };
  }

  /** The back action: the topmost dialog or sheet, else the top route's guard and pop. One at a time. */
  back(): Promise<void> {
    this.backRunning = this.backRunning.then(() => this.backStep()).catch(reportFailure('back'));
    return this.backRunning;
  }

  /** One back action: the topmost dialog or sheet goes back, else the top route is popped past its guard. */
  private async backStep(): Promise<void> {
    const layer = this.layers[this.layers.length - 1];
    if (layer !== undefined) {
      layer.back();
      return;
    }
    const route = this.routes[this.routes.length - 1];
    if (route !== undefined) await this.guardedPop(route);
  }

  /** Pops the route unless its back guard says no. */
  private async guardedPop(entry: RouteEntry): Promise<void> {
    if (entry.guard !== null && !(await entry.guard())) return;
    this.remove(entry, null);
  }

  /** Takes the route off the stack, closing it with the value; nothing for a route already gone. */
  private remove(entry: RouteEntry, value: unknown): void {
    const index = this.routes.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.routes.length - 1;
    this.routes.splice(index, 1);
    this.contexts.delete(entry.context);
    this.syncHistory();
    entry.settle(value);
    if (index === this.routes.length) {
      const below = this.routes[index - 1];
      if (below === undefined) this.rootUncovered?.();
      else below.open.uncovered?.();
    }
    // The root is the nav's view 0, so route i is view i + 1.
    const removing = this.requireNav().removeIndex(index + 1, 1);
    removing.then(() => {
      entry.open.dispose();
      if (wasTop) this.returnFocus(entry);
    }, reportFailure('pop'));
  }

  /** The route has come in: its title takes the focus, or, for a page without one, its first control. */
  private async cameIn(entry: RouteEntry): Promise<void> {
    entry.shown = true;
    if (entry.title !== null) return this.focusTitle(entry);
    const page = (await this.nav?.getActive())?.element;
    if (this.top() !== entry || page === undefined || page.contains(document.activeElement)) return;
    page.querySelector<HTMLElement>(focusable)?.focus({ preventScroll: true });
  }

  /** Moves the focus to the shown top route's title once, unless the focus is already inside its page. */
  private focusTitle(entry: RouteEntry): void {
    const title = entry.title;
    if (!entry.shown || entry.titleFocused || title === null || this.top() !== entry) return;
    entry.titleFocused = true;
    this.focusWhenShown(entry, title, titleFocusFrames);
  }

  /**
   * Focuses the title unless a control of its page has the focus. A page that has come in may not be laid
   * out yet, and its title takes no focus until it is: the focus is tried again on the next frames.
   */
  private focusWhenShown(entry: RouteEntry, title: HTMLElement, frames: number): void {
    if (this.top() !== entry || entry.title !== title || title.closest('.ion-page')?.contains(document.activeElement) === true) return;
    title.focus({ preventScroll: true });
    if (document.activeElement !== title && frames > 0) requestAnimationFrame(() => this.focusWhenShown(entry, title, frames - 1));
  }

  /** After going back: the control that opened the page, or the title of the page now on top when it has gone. */
  private returnFocus(entry: RouteEntry): void {
    const opener = entry.opener;
    if (opener?.isConnected === true && opener.closest('.ion-page-hidden') === null) opener.focus({ preventScroll: true });
    else this.top()?.title?.focus({ preventScroll: true });
  }

  private top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The Escape key answers the topmost dialog that takes it. */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    const escape = this.layers[this.layers.length - 1]?.escape;
    if (escape === undefined) return;
    event.preventDefault();
    escape();
  }

  /** The pages take no focus or pointer while a dialog or sheet is over them. */
  private syncInert(): void {
    if (this.nav !== null) this.nav.inert = this.layers.length > 0;
  }

  /**
   * The browser's history moved: our own traversal is done when it lands where it was sent; a landing below
   * the stack is one back action.
   */
  private onPopState(state: unknown): void {
    const landed = depthOf(state);
    if (this.traversing && landed === this.historyDepth) {
      this.traversing = false;
      return;
    }
    this.traversing = false;
    this.historyDepth = landed;
    if (landed < this.routes.length) {
      // The browser's back: one back action, then the history is made to match the stack again.
      this.back().then(() => this.syncHistory(), reportFailure('history'));
    } else {
      this.syncHistory();
    }
  }

  /** Adds or leaves history entries until there is one per route. */
  private syncHistory(): void {
    const wanted = this.routes.length;
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      history.pushState({ [historyKey]: this.historyDepth }, '');
    }
    if (this.historyDepth > wanted) {
      const delta = wanted - this.historyDepth;
      this.historyDepth = wanted;
      this.traversing = true;
      history.go(delta);
    }
  }

  /** The IonNav the view attached; fails before it is shown. */
  private requireNav(): HTMLIonNavElement {
    if (this.nav === null) throw new Error('The navigator is used before its IonNav is shown');
    return this.nav;
  }
}

/** The process's one navigator. */
export const ZyNavigator = new Navigator();

/** Hands the view's IonNav to the navigator (one function, so React calls it only when the element changes). */
const attachNav = (nav: HTMLIonNavElement | null): void => ZyNavigator.attach(nav);

/** The navigator's view: the root page with the routes pushed over it. */
export function ZyNavigatorView({ root }: { root: () => ReactElement }): ReactElement {
  return <IonNav ref={attachNav} root={root} />;
}
