/**
 * The name dialog in a chunk of its own: its field is Ionic's largest component, and the business
 * list's first frame draws no dialog. The chunk is fetched while the page is idle after that
 * frame, or on the first tap that opens the dialog, whichever comes first.
 */
import { loadOnce } from './loadOnce';

const chunk = loadOnce(() => import('./NameDialog').then((module) => module.NameDialog));

/** The dialog if its chunk is in already. */
export const loadedNameDialog = chunk.loaded;

/** Fetches the dialog's chunk (see loadOnce). */
export const loadNameDialog = chunk.load;
