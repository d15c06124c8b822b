/**
 * Transient messages at the bottom of the screen, shown by the root frame. Any layer may post
 * one; the latest replaces the one on screen.
 */
export type MessageTone = 'plain' | 'error' | 'success';

export interface TransientMessage {
  id: number;
  text: string;
  tone: MessageTone;
  /** Overrides the tone's background, as a CSS colour. */
  background?: string;
  icon?: 'error' | 'success';
  durationMs: number;
}

const listeners = new Set<(message: TransientMessage) => void>();
let nextId = 1;

export function showMessage(
  text: string,
  options: {
    tone?: MessageTone;
    background?: string;
    icon?: 'error' | 'success';
    durationMs?: number;
  } = {},
): void {
  const message = {
    id: nextId++,
    text,
    tone: options.tone ?? 'plain',
    durationMs: 4000,
    ...options,
  };
  for (const listener of [...listeners]) listener(message);
}

export function onMessage(listener: (message: TransientMessage) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
