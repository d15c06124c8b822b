/*
 * Checks when the promise of progressDialogGone settles, in step with a host that reports when the
 * dialog has left. The open message and the count of owed leaves live in the module and outlast a
 * test, so a test closes the dialog and unregisters its host before the next one begins.
 */
import { describe, expect, it } from 'vitest';
import {
  closeProgressDialog,
  hostProgressDialog,
  openProgressDialog,
  progressDialogGone,
} from './progress';

/** Whether `promise` has settled once every callback already queued has run. */
async function settled(promise: Promise<void>) {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the progress dialog gone', () => {
  it('is so at once without a host, as in the unit tests', async () => {
    openProgressDialog('Analizando archivo...');
    closeProgressDialog();
    expect(await settled(progressDialogGone())).toBe(true);
  });

  it('with a host, only once the host has seen each opening leave', async () => {
    const host = hostProgressDialog();
    try {
      openProgressDialog('Analizando archivo...');
      // The dialog is already open, so this changes its message and owes no second leave; the two
      // openings from closed make two.
      openProgressDialog('Otro mensaje');
      closeProgressDialog();
      openProgressDialog('Analizando archivo...');
      closeProgressDialog();
      const gone = progressDialogGone();
      expect(await settled(gone)).toBe(false);
      host.left();
      expect(await settled(gone)).toBe(false);
      host.left();
      expect(await settled(gone)).toBe(true);
      expect(await settled(progressDialogGone())).toBe(true);
    } finally {
      host.unregister();
    }
  });

  it('once the host goes, whatever it owed', async () => {
    const host = hostProgressDialog();
    openProgressDialog('Analizando archivo...');
    closeProgressDialog();
    const gone = progressDialogGone();
    // With no host left the owed leave is dropped and the waiting promise resolved, though left
    // was never called.
    host.unregister();
    expect(await settled(gone)).toBe(true);
  });
});
