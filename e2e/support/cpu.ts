import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

async function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Slows the page's CPU the way Chromium's developer tools do, as on a cheap phone. */
export async function slowCpu(page: Page, rate = 6): Promise<void> {
  await (await cdpOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Plays the page's animations slower, so a tap surely lands while one is still running. */
export async function slowAnimations(page: Page, playbackRate = 0.1): Promise<void> {
  const cdp = await cdpOf(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate });
}

/**
 * Types the text with no time between the keys: every key event is handed to the browser at once,
 * so the page meets them as fast as it can take them, the way a quick thumb on a busy phone is
 * faster than the screen.
 */
export async function typeAtOnce(page: Page, text: string, then: 'Enter' | null = null) {
  const cdp = await cdpOf(page);
  const sent: Promise<unknown>[] = [];
  for (const char of text) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: char, key: char }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char }));
  }
  if (then === 'Enter') {
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter }));
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }));
  }
  await Promise.all(sent);
}

/** Types the text and presses Enter, all at once (see typeAtOnce). */
export const typeThenEnterAtOnce = (page: Page, text: string) => typeAtOnce(page, text, 'Enter');
