import { type ReactNode, useSyncExternalStore } from 'react';
import type { RevealSchedule } from './useRevealSchedule';

interface Props {
  schedule: RevealSchedule;
  /** The part's place in the schedule, 1 for the parts drawn at once. */
  at: number;
  children: ReactNode;
  /** Stands in for the part until then, holding its place in a row. */
  placeholder?: ReactNode;
}

/** One part of a screen drawn by `useRevealSchedule`, from its turn on. */
export function Revealed({ schedule, at, children, placeholder = null }: Props) {
  const due = useSyncExternalStore(schedule.subscribe, () => schedule.shown() >= at);
  return due ? children : placeholder;
}
