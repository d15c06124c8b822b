/**
 * The name dialog in a chunk of its own: its field is Ionic's largest component, and the business
 * list's first frame draws no dialog. The chunk is fetched while the page is idle after that
 * frame, or on the first tap that opens the dialog, whichever comes first.
 */
import type { NameDialog } from './NameDialog';

type Dialog = typeof NameDialog;

let loaded: Dialog | undefined;
let loading: Promise<Dialog> | undefined;

/** The dialog if its chunk is in already. */
export const loadedNameDialog = (): Dialog | undefined => loaded;

/** Fetches the dialog's chunk once; a failed fetch is tried again on the next call. */
export function loadNameDialog(): Promise<Dialog> {
  return (loading ??= import('./NameDialog').then(
    (module) => (loaded = module.NameDialog),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}
