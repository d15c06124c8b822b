import { openLocalState } from './app/localState';

/** Resolves in a task of its own, after whatever the page has waiting (a frame, input). */
const nextTask = <T,>(value: T) =>
  new Promise<T>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(value);
    channel.port2.postMessage(null);
  });

// Start-up in steps, each evaluated in a task of its own so that none holds the page for long:
// the business list is read first (its disk work goes on beside the steps after it; the store's
// code waits for the first screen), then React, then the router with the part of Ionic it
// stands on, then the screens, and last the start itself. index.html fetches every step's
// chunks at once.
const localState = openLocalState();
void import('react-dom/client')
  .then(() => import('@ionic/react-router'))
  .then(() => import('./app/startup'))
  .then(nextTask)
  .then(({ main }) => main(localState))
  .catch((error: unknown) => {
    // A step that cannot be fetched leaves the launch screen up, saying why.
    const message = document.getElementById('launch-error');
    if (message) message.textContent = error instanceof Error ? error.message : String(error);
  });
