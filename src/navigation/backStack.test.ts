/*
 * Checks that BackStack keeps the count of overlay entries in the history in step with the
 * overlays it holds, through backs, closings and router moves. A fake history is both the history
 * and the source of popstate, and fake overlays record whether they were asked to close. BackStack
 * queues its history work, so the tests await idle() before they read where the history stands. A
 * back made by a test is handled at once, inside the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackStack, type Overlay } from './backStack';

/** The browser's history of one page: its entries' states, and popstate on every traversal. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [{ route: '/negocio/1' }];
  at = 0;

  get state(): unknown {
    return this.entries[this.at];
  }

  /**
   * Drops the entries ahead, as a browser does, and sends no popstate.
   */
  pushState(state: unknown) {
    this.entries.splice(this.at + 1, Infinity, state);
    this.at += 1;
  }

  /**
   * Sends popstate before returning, which works because BackStack sets its waiter before it
   * starts a step. A move clamped to the current entry, such as a back at index 0, sends nothing.
   */
  go(delta = 0) {
    const to = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (to === this.at) return;
    this.at = to;
    this.dispatchEvent(new Event('popstate'));
  }

  back() {
    this.go(-1);
  }

  /** The route of the entry shown, and how many overlay entries stand above it there. */
  where() {
    const state = this.state as { route: string; overlays?: number };
    return `${state.route}+${state.overlays ?? 0}`;
  }
}

/**
 * The back mock only gives its answer and leaves the overlay open. A test closes an overlay by
 * calling remove, or sets shown.open to false to imitate one that vanished without telling the
 * stack.
 */
function overlay(takesBack = true) {
  const shown = { open: true };
  const fake: Overlay & { back: ReturnType<typeof vi.fn> } = {
    back: vi.fn(() => takesBack),
    isOpen: () => shown.open,
  };
  return Object.assign(fake, { shown });
}

function started(history = new FakeHistory()) {
  const stack = new BackStack(history, history);
  stack.start();
  return { history, stack };
}

describe('the back stack', () => {
  it('gives each open overlay an entry at its route, and a back closes the topmost first', async () => {
    const { history, stack } = started();
    const dialog = overlay();
    const popover = overlay();
    stack.add(dialog);
    stack.add(popover);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1+2');

    history.back();
    expect(popover.back).toHaveBeenCalledOnce();
    expect(dialog.back).not.toHaveBeenCalled();
    // The back already took this overlay's entry: depth is 1 with one holder left, so remove finds
    // no surplus and must not step back again.
    stack.remove(popover);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1+1');

    history.back();
    expect(dialog.back).toHaveBeenCalledOnce();
    stack.remove(dialog);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1+0');
    expect(history.at).toBe(0);
  });

  it('takes one entry back for each overlay closed by its own buttons, whichever it is', async () => {
    const { history, stack } = started();
    const below = overlay();
    const above = overlay();
    stack.add(below);
    stack.add(above);
    // Closing the lower overlay leaves depth 2 with one holder, a surplus of 1. The top entry
    // goes, and the one that remains counts for the upper overlay.
    stack.remove(below);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1+1');

    history.back();
    expect(above.back).toHaveBeenCalledOnce();
    expect(below.back).not.toHaveBeenCalled();
  });

  it('gives an overlay that takes no back its entry again', async () => {
    const { history, stack } = started();
    const progress = overlay(false);
    stack.add(progress);
    await stack.idle();
    history.back();
    await stack.idle();
    expect(progress.back).toHaveBeenCalledOnce();
    expect(history.where()).toBe('/negocio/1+1');
    // The renewed entry is pushed from index 0 and replaces the one left ahead by the back, so the
    // history does not grow.
    expect(history.entries).toHaveLength(2);
  });

  describe.each([
    { answer: false, after: '/negocio/1+1', at: 1 },
    { answer: true, after: '/negocio/1+0', at: 0 },
  ])('a dialog that asks before a back closes it (answer $answer)', ({ answer, after, at }) => {
    it('holds no entry while its question is open, and has one again only if it stays', async () => {
      const { history, stack } = started();
      let reply: (closed: boolean) => void = () => {};
      // Keeps the promise's resolver, so the test decides when the dialog's question is answered.
      const dialog: Overlay = {
        back: vi.fn(() => new Promise<boolean>((resolve) => (reply = resolve))),
        isOpen: () => true,
      };
      stack.add(dialog);
      await stack.idle();
      history.back();
      const question = overlay();
      stack.add(question);
      await stack.idle();
      // This single entry is the question's; the dialog lost its own to the back.
      expect(history.where()).toBe('/negocio/1+1');

      // The question is answered by its own buttons; the dialog then closes, or stays.
      stack.remove(question);
      if (answer) stack.remove(dialog);
      reply(answer);
      // Lets the handler on the dialog's promise run first, so that a renewed entry is queued
      // before the step idle() waits for.
      await Promise.resolve();
      await stack.idle();
      expect(history.where()).toBe(after);
      expect(history.at).toBe(at);
      expect(dialog.back).toHaveBeenCalledOnce();
    });
  });

  it("turns the app's own back to a held screen, which asks without giving up its entry", async () => {
    const { history, stack } = started();
    expect(stack.backToScreenHold()).toBe(false);
    const hold = Object.assign(overlay(false), { holdsScreen: true as const });
    stack.add(hold);
    await stack.idle();
    expect(stack.backToScreenHold()).toBe(true);
    expect(hold.back).toHaveBeenCalledOnce();
    // The hold was asked directly, without a step of the history, so its entry is still there.
    expect(history.where()).toBe('/negocio/1+1');

    // With a dialog above it, the back is the dialog's: the hold takes it and does not ask.
    const dialog = overlay();
    stack.add(dialog);
    await stack.idle();
    expect(stack.backToScreenHold()).toBe(true);
    expect(hold.back).toHaveBeenCalledOnce();
    expect(dialog.back).not.toHaveBeenCalled();
  });

  it('ends a screen hold with a move of the router: the screen left holds no entry over the next', async () => {
    const { history, stack } = started();
    const hold = Object.assign(overlay(false), { holdsScreen: true as const });
    stack.add(hold);
    await stack.idle();
    stack.routeMove(() => history.pushState({ route: '/negocio/1/producto/nuevo' }));
    await stack.idle();
    expect(history.where()).toBe('/negocio/1/producto/nuevo+0');
    expect(stack.backToScreenHold()).toBe(false);
    // The move already dropped the hold, so this late closing finds nothing and takes no entry
    // from the new route.
    stack.remove(hold);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1/producto/nuevo+0');
  });

  it('moves the router from the route entry, then puts the overlays still open on top again', async () => {
    const { history, stack } = started();
    const menu = overlay();
    const progress = overlay();
    stack.add(menu);
    stack.add(progress);
    await stack.idle();
    // The menu closes as the move starts; the progress dialog stays over the next screen.
    menu.shown.open = false;
    stack.remove(menu);
    // Two overlay entries go one at a time: one for the menu's closing, one as the move starts.
    // The new route is then pushed from index 0, and the progress dialog gets an entry above it.
    stack.routeMove(() => history.pushState({ route: '/negocio/1/producto/nuevo' }));
    await stack.idle();
    expect(history.entries.map((state) => (state as { route: string }).route)).toEqual([
      '/negocio/1',
      '/negocio/1/producto/nuevo',
      '/negocio/1/producto/nuevo',
    ]);
    expect(history.where()).toBe('/negocio/1/producto/nuevo+1');

    history.back();
    expect(progress.back).toHaveBeenCalledOnce();
  });

  it('passes a back on to the route when the overlay holding the entry is gone without closing', async () => {
    const { history, stack } = started();
    history.pushState({ route: '/negocio/1/producto/nuevo' });
    const sheet = overlay();
    stack.add(sheet);
    await stack.idle();
    sheet.shown.open = false;
    // This lands on the new route's own entry at index 1. Since the sheet is no longer open, the
    // stack steps back once more, to index 0.
    history.back();
    await stack.idle();
    expect(sheet.back).not.toHaveBeenCalled();
    expect(history.where()).toBe('/negocio/1+0');
  });

  it('lets go of an overlay gone without closing, and of its entry, when asked whether any is open', async () => {
    const { history, stack } = started();
    const sheet = overlay();
    stack.add(sheet);
    await stack.idle();
    expect(stack.hasOverlays()).toBe(true);
    sheet.shown.open = false;
    // The answer is already false here, while giving back the entry may still be under way; hence
    // the idle() below.
    expect(stack.hasOverlays()).toBe(false);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1+0');
  });

  it('steps off an overlay entry left by an earlier run', async () => {
    const history = new FakeHistory();
    // Pushed before the stack starts, whose own depth is 0, so only the count in the state tells
    // that the entry is an overlay's.
    history.pushState({ route: '/negocio/1', overlays: 1 });
    const { stack } = started(history);
    await stack.idle();
    expect(history.where()).toBe('/negocio/1+0');
  });

  it('puts the entry of an overlay still open after a move that steps back where the step lands', async () => {
    // As browsers do: a step of the history lands, and says so, only after the call returns.
    class SteppingLater extends FakeHistory {
      /**
       * back() goes through go(), so it is delayed too. The inherited version would land inside
       * the call and could not show whether the stack waits.
       */
      override go(delta = 0) {
        const from = this.at;
        setTimeout(() => {
          this.at = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
          if (this.at !== from || delta !== 0) this.dispatchEvent(new Event('popstate'));
        });
      }
    }
    const history = new SteppingLater();
    history.entries = [{ route: '/' }, { route: '/negocio/1' }];
    history.at = 1;
    const { stack } = started(history);
    const progress = overlay(false);
    stack.add(progress);
    await stack.idle();
    // The router's replace of the business by the list it came from goes back to that entry.
    stack.routeMove(() => history.go(-1));
    await stack.idle();
    expect(history.where()).toBe('/+1');
    // The stack steps from index 2 to 1, the move from 1 to 0, and the push there drops what lay
    // ahead: the list's entry and its overlay copy remain.
    expect(history.entries).toHaveLength(2);
  });
});
