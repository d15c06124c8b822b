import { useEffect } from 'react';
import { useAppNavigation } from './navigation';
import { holdScreen } from './overlayBackStack';

/**
 * While `dirty`, a back of any kind from the screen (the app bar's arrow, the browser's back, the
 * phone's button or gesture) first asks `ask`, and steps back only when it resolves true; the
 * app's own moves (a save's step back) leave without asking.
 */
export function useLeaveQuestion(dirty: boolean, ask: () => Promise<boolean>): void {
  const navigation = useAppNavigation();
  useEffect(
    () => (dirty ? holdScreen(ask, () => navigation.back()) : undefined),
    [dirty, ask, navigation],
  );
}
