import { useSyncExternalStore } from 'react';
import type { DecimalSeparator } from '../data/numbers';
import { decimalSeparatorNotifier } from './decimalSeparator';

const subscribe = (changed: () => void) => decimalSeparatorNotifier.subscribe(changed);
const current = () => decimalSeparatorNotifier.value;

/** The decimal separator the number fields read and show, re-read on every change of it. */
export function useDecimalSeparator(): DecimalSeparator {
  return useSyncExternalStore(subscribe, current);
}
