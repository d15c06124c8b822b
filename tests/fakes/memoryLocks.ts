/**
 * The Web Locks of one browser profile, shared by several pages: `page()` gives one page's
 * `navigator.locks`, and `kill(page)` drops whatever that page held or asked for without it
 * letting go, as the browser does when a tab is closed, crashes or is discarded. Requests of a
 * name are granted in the order they were made, as the standard's lock request queue does.
 */
interface Request {
  page: number;
  name: string;
  mode: LockMode;
  held: boolean;
  grant: () => void;
}

export class MemoryLocks {
  private requests: Request[] = [];
  private pages = 0;

  page(): LockManager {
    const page = (this.pages += 1);
    const manager = {
      query: async () => ({
        held: this.requests.filter((r) => r.held).map((r) => this.info(r)),
        pending: this.requests.filter((r) => !r.held).map((r) => this.info(r)),
      }),
      request: <T>(
        name: string,
        options: LockOptions | LockGrantedCallback<T>,
        maybeCallback?: LockGrantedCallback<T>,
      ) => {
        const callback = typeof options === 'function' ? options : maybeCallback!;
        const { mode = 'exclusive', ifAvailable = false } =
          typeof options === 'function' ? {} : options;
        return new Promise<T>((resolve, reject) => {
          const request: Request = { page, name, mode, held: false, grant: () => {} };
          request.grant = () => {
            request.held = true;
            // The browser calls back later, never from within the call that asked.
            Promise.resolve({ name, mode })
              .then(callback)
              .then(
                (value) => this.release(request, () => resolve(value)),
                (error: unknown) => this.release(request, () => reject(error)),
              );
          };
          if (ifAvailable && !this.grantable(request)) {
            resolve(callback(null));
            return;
          }
          this.requests.push(request);
          this.grantWhatCan();
        });
      },
    } as LockManager;
    this.managers.set(manager, page);
    return manager;
  }

  kill(page: LockManager): void {
    const id = this.managers.get(page);
    this.requests = this.requests.filter((r) => r.page !== id);
    this.grantWhatCan();
  }

  private readonly managers = new WeakMap<LockManager, number>();

  private info(request: Request): LockInfo {
    return { name: request.name, mode: request.mode, clientId: String(request.page) };
  }

  private release(request: Request, settle: () => void): void {
    // A killed page's locks are gone already: what it still runs changes nothing.
    if (!this.requests.includes(request)) return;
    this.requests = this.requests.filter((r) => r !== request);
    settle();
    this.grantWhatCan();
  }

  /** No lock of the name held in a conflicting mode, and no request of the name ahead of it. */
  private grantable(request: Request): boolean {
    const at = this.requests.indexOf(request);
    return this.requests.every((r, index) => {
      if (r === request || r.name !== request.name) return true;
      if (r.held) return request.mode === 'shared' && r.mode === 'shared';
      return at !== -1 && index > at;
    });
  }

  private grantWhatCan(): void {
    for (const request of this.requests) {
      if (!request.held && this.grantable(request)) request.grant();
    }
  }
}
