import { type ReactNode, useState } from 'react';

/**
 * An overlay of the form (sheet or dialog) is built on its first opening and kept from then on:
 * built up front, each would add to the task that slides the form in on a slow phone, although
 * most openings of the form never show it.
 */
export function MountedOnceOpened({ isOpen, children }: { isOpen: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen ? children : null;
}
