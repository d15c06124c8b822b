import { openLocalState } from './app/localState';

// Start-up in steps, each evaluated in a task of its own so that none holds the page for long:
// the local store starts opening first (its disk work goes on beside the steps after it), then
// React, then Ionic and the screens. index.html fetches every step's chunks at once.
const localState = openLocalState();
void import('react-dom/client')
  .then(() => import('./app/startup'))
  .then(({ main }) => main(localState))
  .catch((error: unknown) => {
    // A step that cannot be fetched leaves the launch screen up, saying why.
    const message = document.getElementById('launch-error');
    if (message) message.textContent = error instanceof Error ? error.message : String(error);
  });
