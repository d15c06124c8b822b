/*
 * Checks when an update of the app may run while forms in several pages hold unsaved changes. Each
 * page gets its own lock manager over one common set of fake locks, so holding a form in one page
 * is felt in the others. The tests record 'held' and 'updated' in the order they happen, and let
 * the promises settle between steps because the locks answer asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocks } from '../../tests/fakes/memoryLocks';
import { type UnsavedChanges, unsavedChangesOver } from './unsavedChanges';

/** Every step already under way has run: the locks answer in promises, never on a clock. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Three pages of the app open in one browser; the update is asked for in `here`. */
function browser() {
  const locks = new MemoryLocks();
  // The order matters to the test that kills a page: managers[1] belongs to `other`.
  const managers = [locks.page(), locks.page(), locks.page()];
  const [here, other, third] = managers.map(unsavedChangesOver);
  return { locks, managers, here, other, third };
}

function askUpdate(page: UnsavedChanges) {
  const seen: string[] = [];
  // Not awaited: with a form held, the promise resolves only after the update has run, and the
  // tests look at what happened before that.
  void page.whenNoneAnywhere(
    () => seen.push('updated'),
    () => seen.push('held'),
  );
  return seen;
}

describe('the update and the forms with unsaved changes', () => {
  it.each([
    ['no page', [], ['updated']],
    ['this page', ['here'], ['held']],
    ['another page', ['other'], ['held']],
    ['two forms in two pages', ['other', 'third'], ['held']],
  ] as const)('with a form holding changes in %s', async (_, holders, expected) => {
    const pages = browser();
    for (const holder of holders) pages[holder].hold();
    await settled();
    const seen = askUpdate(pages.here);
    await settled();
    expect(seen).toEqual(expected);
  });

  it('goes on by itself once the last form is saved or left, in any page', async () => {
    const { here, other } = browser();
    const leaveFirst = other.hold();
    const leaveSecond = other.hold();
    const leaveHere = here.hold();
    await settled();
    const seen = askUpdate(here);
    // leaveFirst is called twice on purpose: a form left again must not count for another one.
    // After all three calls `other` still has one form held, so the update keeps waiting.
    for (const leave of [leaveFirst, leaveFirst, leaveHere]) {
      leave();
      await settled();
      expect(seen).toEqual(['held']);
    }
    leaveSecond();
    await settled();
    expect(seen).toEqual(['held', 'updated']);
  });

  it('is not held back by a page that died without letting go of its form', async () => {
    const { locks, managers, here, other } = browser();
    other.hold();
    await settled();
    const seen = askUpdate(here);
    await settled();
    expect(seen).toEqual(['held']);
    // No leave function is called here; the update goes on because the dead page's locks are
    // dropped.
    locks.kill(managers[1]);
    await settled();
    expect(seen).toEqual(['held', 'updated']);
  });

  it('waits as well for a form that began to hold changes while it waited', async () => {
    const { here, other, third } = browser();
    const leaveOther = other.hold();
    await settled();
    const seen = askUpdate(here);
    await settled();
    // The update's exclusive request is already queued, so this shared one lines up behind it.
    // When `other` lets go, the update gets the lock, finds the queued request, gives the lock
    // back without acting and asks again, now behind `third`.
    const leaveThird = third.hold();
    await settled();
    leaveOther();
    await settled();
    expect(seen).toEqual(['held']);
    leaveThird();
    await settled();
    expect(seen).toEqual(['held', 'updated']);
  });

  it('keeps a reload asked for by the new version until this page’s forms are saved or left', () => {
    const { here } = browser();
    const reloads: string[] = [];
    const leave = here.hold();
    here.whenNoneHere(() => reloads.push('reload'));
    expect(reloads).toEqual([]);
    // Nothing is awaited in this test: the forms of one page are a plain count, and the waiting
    // act runs inside the leave call that brings it to zero.
    leave();
    expect(reloads).toEqual(['reload']);
    here.whenNoneHere(() => reloads.push('at once'));
    expect(reloads).toEqual(['reload', 'at once']);
  });

  it('without Web Locks, knows the forms of this page only', async () => {
    // Without a lock manager the update falls back on this page's count, so it too runs within
    // leave().
    const here = unsavedChangesOver(undefined);
    const leave = here.hold();
    const seen = askUpdate(here);
    await settled();
    expect(seen).toEqual(['held']);
    leave();
    expect(seen).toEqual(['held', 'updated']);
  });
});
