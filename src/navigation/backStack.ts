/**
 * One back stack for the overlays and the routes. Each open overlay (dialog, sheet, popover,
 * the login screen, the scanner) holds an entry of the browser's history above its route's, at
 * the same address and with the same router state plus a count (`overlays`), so the router sees
 * no move. A back of any kind (the browser's, the Android gesture of the installed web app) first
 * takes away the topmost of these entries, and the back stack closes that overlay; only with
 * none left does a back reach the router and step a route. An overlay closed by its own buttons
 * gives its entry back, so history holds no entry that a back would spend on nothing.
 *
 * The entries carry no name: they are counted from the route's entry up, and whichever overlay
 * closes, the topmost entry goes. Work on the history is done one step at a time, each step that
 * goes back waiting for its `popstate`, so an overlay opened just after another closed never
 * pushes its entry before the other's is gone.
 */
import { logLine } from '../platform';

/** An open overlay as the back stack holds it. */
export interface Overlay {
  /**
   * Asked to close after a back took its entry away; false when it takes no back (it has no
   * dismissal by a tap outside either), or a promise of false when it stays after asking (a
   * dialog with unsaved text), and then it gets its entry again.
   */
  back(): boolean | Promise<boolean>;
  /** Whether it is still on screen. */
  isOpen(): boolean;
  /**
   * Set on the hold of a screen with unsaved changes (see holdsTheScreen): its back asks before
   * the screen is left, and the app's own backs (the app bar's arrow, the phone's button) are
   * turned to it.
   */
  holdsScreen?: true;
}

/** How many of our entries are above the route's own, as the history entry `state` says. */
const overlaysOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'overlays' in state
    ? Number(state.overlays) || 0
    : 0;

// A step that goes back waits for its popstate; should the browser never send one (an entry
// someone else took away), the back stack carries on rather than holding every later move.
const popStateTimeoutMillis = 1000;

interface Held {
  overlay: Overlay;
  /** Whether one of the entries above the route's is counted for it. */
  inHistory: boolean;
}

type Step = () => void | Promise<void>;

export class BackStack {
  private readonly held: Held[] = [];
  /** Our entries above the route's, where the history is now. */
  private depth = 0;
  private readonly steps: Step[] = [];
  private running = false;
  private popWaiter: (() => void) | null = null;

  constructor(
    private readonly history: Pick<History, 'state' | 'pushState' | 'go' | 'back'>,
    private readonly events: Pick<Window, 'addEventListener'>,
  ) {}

  /** Starts following the history; a reload over an overlay's entry steps back off it. */
  start(): void {
    this.events.addEventListener('popstate', this.onPopState);
    const stale = overlaysOf(this.history.state);
    if (stale > 0) this.run(() => this.goBack(stale));
  }

  /** An overlay has opened: it gets an entry of its own on top. */
  add(overlay: Overlay): void {
    const held: Held = { overlay, inHistory: false };
    this.held.push(held);
    this.run(() => {
      if (this.held.includes(held) && !held.inHistory) this.pushEntry(held);
    });
  }

  /** An overlay is closing by itself: its entry (the topmost, as they are alike) goes. */
  remove(overlay: Overlay): void {
    const at = this.held.findIndex((held) => held.overlay === overlay);
    if (at < 0) return;
    this.held.splice(at, 1);
    this.run(() => this.giveBackSurplus());
  }

  /** Whether any overlay is open; one gone without closing (its element removed) is let go. */
  hasOverlays(): boolean {
    for (const held of this.held.filter((held) => !held.overlay.isOpen())) {
      this.remove(held.overlay);
    }
    return this.held.length > 0;
  }

  /**
   * A move of the router: first off our entries, so that the move starts from the route's own
   * entry (a new route never sits above an overlay's entry, which a later back would spend on
   * nothing), then the move; the overlays still open after a move that adds or replaces an
   * entry get theirs again on top. A move that steps back (`traverses`) is waited for instead.
   * A screen's hold ends with any move, which is the app's own (a save's step back): the screen
   * left may stay drawn a while, but must not hold an entry over the next one.
   */
  routeMove(move: () => void, traverses = false): void {
    this.run(async () => {
      for (const hold of this.held.filter((held) => held.overlay.holdsScreen))
        this.held.splice(this.held.indexOf(hold), 1);
      if (this.depth > 0) await this.goBack(this.depth);
      for (const held of this.held) held.inHistory = false;
      if (traverses) {
        await this.nextPopState(move);
        return;
      }
      // A move asked as a replace may still step back: Ionic's router goes back to the entry
      // before rather than replace the route with a double of it. The overlays' entries go on
      // top only once it is there, or they would be pushed onto the entry it is leaving.
      const stepping = this.traversalOf(move);
      if (stepping) await stepping;
      for (const held of this.held) if (held.overlay.isOpen()) this.pushEntry(held);
    });
  }

  /** Runs `move`; when it steps the history, the promise of that step's popstate. */
  private traversalOf(move: () => void): Promise<void> | null {
    const history = this.history;
    const { go, back } = history;
    let stepping: Promise<void> | null = null;
    const traverse = (start: () => void) => {
      if (stepping) start();
      else stepping = this.nextPopState(start);
    };
    history.go = (delta?: number) => traverse(() => go.call(history, delta));
    history.back = () => traverse(() => back.call(history));
    try {
      move();
    } finally {
      history.go = go;
      history.back = back;
    }
    return stepping;
  }

  /** Goes back off the entries no open overlay counts any longer. */
  private giveBackSurplus(): Promise<void> | void {
    const surplus = this.depth - this.held.filter((held) => held.inHistory).length;
    if (surplus > 0) return this.goBack(surplus);
  }

  /** Settles once every step asked for so far is done. */
  idle(): Promise<void> {
    return new Promise((resolve) => this.run(resolve));
  }

  private pushEntry(held: Held): void {
    const state: unknown = this.history.state;
    this.depth += 1;
    this.history.pushState({ ...(state as object), overlays: this.depth }, '');
    held.inHistory = true;
  }

  private async goBack(count: number): Promise<void> {
    await this.nextPopState(() => this.history.go(-count));
    this.depth = overlaysOf(this.history.state);
  }

  private nextPopState(start: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.popWaiter = null;
        resolve();
      };
      const timer = setTimeout(done, popStateTimeoutMillis);
      this.popWaiter = done;
      start();
    });
  }

  private readonly onPopState = () => {
    if (this.popWaiter) {
      this.popWaiter();
      return;
    }
    const now = overlaysOf(this.history.state);
    if (now < this.depth) this.backedOut(this.depth - now);
    else if (now > this.depth) {
      // Forward onto entries no overlay holds any longer: back off them again.
      const extra = now - this.depth;
      this.depth = now;
      this.run(() => this.goBack(extra));
    }
  };

  /** A back took `count` of our entries: the topmost overlays that held them close. */
  private backedOut(count: number): void {
    this.depth -= count;
    const backed = this.held.filter((held) => held.inHistory).slice(-count);
    let spent = false;
    for (const held of backed.reverse()) {
      held.inHistory = false;
      if (!held.overlay.isOpen()) {
        // An overlay that went without closing (its element removed): the back is not spent on it.
        this.held.splice(this.held.indexOf(held), 1);
        continue;
      }
      spent = true;
      const closing = held.overlay.back();
      if (closing === false) this.entryAgain(held);
      else if (closing !== true)
        closing.then(
          (closed) => closed || this.entryAgain(held),
          () => this.entryAgain(held),
        );
    }
    if (!spent) this.history.back();
  }

  /** An overlay that stayed after a back gets an entry again, unless it has closed meanwhile. */
  private entryAgain(held: Held): void {
    this.run(() => {
      if (this.held.includes(held) && !held.inHistory && held.overlay.isOpen())
        this.pushEntry(held);
    });
  }

  /**
   * A back of the app's own (the app bar's arrow, the phone's button) while a screen is held:
   * its hold asks as a back of the browser would, but the entry stays until the answer lets the
   * screen go. True when a hold took the back, also when something above it stays or its
   * question is already asked (the arrow is then covered, and the phone's back reaches the
   * overlays first).
   */
  backToScreenHold(): boolean {
    const hold = this.held.find((held) => held.overlay.holdsScreen);
    if (!hold) return false;
    if (this.held.at(-1) === hold && hold.inHistory) void hold.overlay.back();
    return true;
  }

  private run(step: Step): void {
    this.steps.push(step);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.steps.length > 0) {
      try {
        await this.steps.shift()!();
      } catch (error) {
        // One failed step (a move that threw) must not stop every later one.
        logLine('Error: ', error);
      }
    }
    this.running = false;
  }
}
