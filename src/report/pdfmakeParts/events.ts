/**
 * The part of Node's EventEmitter pdfmake's layout uses (its writers announce pages and lines),
 * in place of a polyfill of the whole module: listeners run in the order they were added, and a
 * listener removed while an event runs still hears that event, as in Node.
 */
type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private listenersOf = new Map<string, Listener[]>();

  addListener(event: string, listener: Listener): this {
    this.listenersOf.set(event, [...(this.listenersOf.get(event) ?? []), listener]);
    return this;
  }

  on(event: string, listener: Listener): this {
    return this.addListener(event, listener);
  }

  /** Removes the listener's latest registration, as Node does. */
  removeListener(event: string, listener: Listener): this {
    const listeners = this.listenersOf.get(event) ?? [];
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) this.listenersOf.set(event, listeners.toSpliced(at, 1));
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const listeners = this.listenersOf.get(event) ?? [];
    for (const listener of listeners) listener.apply(this, args);
    return listeners.length > 0;
  }
}
