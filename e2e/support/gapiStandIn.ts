import type { BrowserContext } from '@playwright/test';

/**
 * Firebase's popup sign-in, and the Auth emulator's own pages with it, load Google's iframe
 * helper from apis.google.com, which this machine cannot reach. The tests serve this stand-in
 * in its place: the few calls of `gapi.iframes` those pages make, over postMessage between the
 * app and the emulator's relay frame. Everything else (the emulator's account chooser, its
 * tokens, Firebase's popup flow) is the real thing.
 */
function standIn() {
  type Handler = (data: unknown) => unknown;
  type Envelope = {
    gapiStandIn: 'ready' | 'send' | 'reply';
    id?: number;
    name?: string;
    data?: unknown;
  };
  const w = window as unknown as Record<string, unknown>;
  const filter = () => true;
  let nextId = 1;

  /** One end of a channel to another window: named handlers, sends with replies. */
  function channel(target: () => Window | null, from: () => Window | null) {
    const handlers = new Map<string, Handler>();
    const waiting = new Map<number, (results: unknown[]) => void>();
    const early: Envelope[] = [];
    let readyListeners: (() => void)[] | null = [];
    const post = (message: Envelope) => target()?.postMessage(message, '*');
    const handle = (message: Envelope) => {
      const handler = handlers.get(message.name!);
      if (!handler) return void early.push(message);
      post({ gapiStandIn: 'reply', id: message.id, data: [handler(message.data)] });
    };
    window.addEventListener('message', (event) => {
      const message = event.data as Envelope;
      if (!message || typeof message !== 'object' || !message.gapiStandIn) return;
      if (event.source !== from()) return;
      if (message.gapiStandIn === 'ready') {
        readyListeners?.forEach((listener) => listener());
        readyListeners = null;
      } else if (message.gapiStandIn === 'send') handle(message);
      else waiting.get(message.id!)?.(message.data as unknown[]);
    });
    return {
      register(name: string, handler: Handler) {
        handlers.set(name, handler);
        for (const message of early.splice(0)) handle(message);
      },
      send(name: string, data: unknown, callback?: (results: unknown[]) => void) {
        const id = nextId++;
        if (callback) waiting.set(id, callback);
        post({ gapiStandIn: 'send', id, name, data });
      },
      ready: () =>
        new Promise<void>((resolve) => (readyListeners ? readyListeners.push(resolve) : resolve())),
      announce: () => post({ gapiStandIn: 'ready' }),
    };
  }

  const parent =
    window.parent !== window
      ? channel(
          () => window.parent,
          () => window.parent,
        )
      : null;

  const context = {
    open(
      options: { where: HTMLElement; url: string; attributes?: { style?: Record<string, string> } },
      opened: (iframe: unknown) => Promise<unknown>,
    ) {
      const element = document.createElement('iframe');
      element.src = options.url;
      Object.assign(element.style, options.attributes?.style ?? {});
      options.where.appendChild(element);
      const frame = channel(
        () => element.contentWindow,
        () => element.contentWindow,
      );
      return opened({
        restyle: () => Promise.resolve(),
        ping: (callback: () => void) => frame.ready().then(callback),
        register: frame.register,
        send: frame.send,
      });
    },
    getParentIframe: () => parent,
  };

  w.gapi = {
    load: (_name: string, options: { callback: () => void }) => setTimeout(options.callback),
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: filter, getContext: () => context },
  };
  parent?.announce();
  const onload = new URL((document.currentScript as HTMLScriptElement).src).searchParams.get(
    'onload',
  );
  if (onload && typeof w[onload] === 'function') (w[onload] as () => void)();
  if (typeof w.gapi_onload === 'function') (w.gapi_onload as () => void)();
}

/** Serves the stand-in for Google's iframe helper to every page of the context. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${standIn.toString()})();` }),
  );
  // The emulator's account chooser loads its styles and a script from CDNs before its own
  // script; with no network each of those requests can take seconds to fail, so the chooser's
  // own script (which names the provider) would run late. Refuse them at once.
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) =>
    route.abort('internetdisconnected'),
  );
}
