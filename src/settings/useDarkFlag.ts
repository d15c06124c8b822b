import { useSyncExternalStore } from 'react';
import { themeModeNotifier } from '../ui/theme';

const subscribe = (changed: () => void) => {
  const cancel = themeModeNotifier.subscribe(changed);
  return () => void cancel();
};
const isDark = () => themeModeNotifier.value === 'dark';

/** Whether the app shows its dark appearance, re-read on every change of the mode. */
export function useDarkFlag(): boolean {
  return useSyncExternalStore(subscribe, isDark);
}
