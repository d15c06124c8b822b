/**
 * Which forms hold typed changes not yet saved, in every tab and window of the app at once: an
 * update of the web app reloads every page of it, so it waits until none does.
 *
 * A form with unsaved changes holds a shared Web Lock for as long as it has them, and an update
 * asks for the same lock alone. The browser drops the locks of a page that is closed, crashes or
 * is discarded, cleaned up or not, so no heartbeat and no expiry is needed and a dead page never
 * holds an update back; a page only frozen in the background keeps its lock, as it keeps its
 * typed text. Where Web Locks are missing only the forms of this page are known.
 */
const lockName = 'almacora-unsaved-changes';

export interface UnsavedChanges {
  /** Marks one form as holding unsaved changes, until the function it returns is called. */
  hold(): () => void;
  /** Calls `act` once no form of this page holds unsaved changes: now, or when the last is left. */
  whenNoneHere(act: () => void): void;
  /**
   * Calls `act` once no form of any page holds unsaved changes, and no other form may start to
   * count while it runs; `onHeld` is called first when that means waiting.
   */
  whenNoneAnywhere(act: () => void, onHeld: () => void): Promise<void>;
}

export function unsavedChangesOver(locks: LockManager | undefined): UnsavedChanges {
  let heldHere = 0;
  let waitingHere: (() => void)[] = [];

  const whenNoneHere = (act: () => void) => {
    if (heldHere === 0) act();
    else waitingHere.push(act);
  };

  // Runs with the lock held alone. A form that began to count while the update waited for the
  // lock is queued behind it: that one is waited for too.
  const actUnlessQueued = async (act: () => void) => {
    const { pending = [] } = await locks!.query();
    if (pending.some((lock) => lock.name === lockName && lock.mode === 'shared')) return false;
    act();
    return true;
  };

  return {
    hold() {
      heldHere += 1;
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      locks?.request(lockName, { mode: 'shared' }, () => released).catch(() => undefined);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        release();
        heldHere -= 1;
        if (heldHere > 0) return;
        const acts = waitingHere;
        waitingHere = [];
        for (const act of acts) act();
      };
    },
    whenNoneHere,
    async whenNoneAnywhere(act, onHeld) {
      const onlyHere = () => {
        if (heldHere > 0) onHeld();
        whenNoneHere(act);
      };
      if (!locks) return onlyHere();
      try {
        const now = await locks.request(
          lockName,
          { mode: 'exclusive', ifAvailable: true },
          (lock) => (lock ? actUnlessQueued(act) : false),
        );
        if (now) return;
        onHeld();
        let acted = false;
        while (!acted) {
          acted = await locks.request(lockName, { mode: 'exclusive' }, () => actUnlessQueued(act));
        }
      } catch {
        // Locks refused to this document (a sandboxed frame, say): its own forms still count.
        onlyHere();
      }
    },
  };
}

let shared: UnsavedChanges | undefined;

/** The forms of this page and of every other page of the app in this browser. */
export function unsavedChanges(): UnsavedChanges {
  return (shared ??= unsavedChangesOver(
    typeof navigator !== 'undefined' ? navigator.locks : undefined,
  ));
}

/** Marks one form as holding unsaved changes, until the function it returns is called. */
export const holdUnsavedChanges = (): (() => void) => unsavedChanges().hold();
