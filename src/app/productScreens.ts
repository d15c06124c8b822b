/**
 * The product form and the product history, each in a chunk of its own, fetched while the page
 * is idle on the business screen, and the form's parts drawn out of sight there once a run.
 */
import { whenIdle } from '../platform';
import { lazyScreen, quietly } from './lazyScreen';

const formModule = () => import('../screens/form/ProductFormScreen');
export const lazyProductForm = lazyScreen(() =>
  formModule().then((module) => module.ProductFormScreen),
);
export const lazyProductHistory = lazyScreen(() =>
  import('../screens/history/ProductHistoryScreen').then((module) => module.ProductHistoryScreen),
);

/**
 * The form's parts drawn out of sight once a run; a move to another screen cuts it short, and the
 * next business screen starts it again.
 */
let warmUp: 'not yet' | 'starting' | 'done' | { stop(): void } = 'not yet';

/** On the business screen: the form and the history, one tap away, and the form's parts warm. */
export function preloadProductScreensWhenIdle(): void {
  whenIdle(() => {
    quietly(lazyProductForm);
    quietly(lazyProductHistory);
    if (warmUp !== 'not yet') return;
    warmUp = 'starting';
    formModule().then(
      (module) => {
        if (warmUp !== 'starting') return;
        warmUp = { stop: module.warmUpFormParts(() => (warmUp = 'done')) };
      },
      () => (warmUp = 'not yet'),
    );
  });
}

/** Before a move: hidden copies of the form's parts must not meet the next screen. */
export function stopWarmingUp(): void {
  if (warmUp === 'done' || warmUp === 'not yet') return;
  if (typeof warmUp === 'object') warmUp.stop();
  warmUp = 'not yet';
}
