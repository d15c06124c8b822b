export declare const pinnedToolsVersion: string;

/** The private parts of firebase-tools the glue uses; fails clearly when they have changed. */
export declare function checkedInternals(load?: (id: string) => unknown): {
  StorageEmulator: unknown;
  EmulatorRegistry: unknown;
};

export declare function tokenUserId(token: string | undefined): string | null;

export declare const javaScriptRuleset: {
  verify(check: {
    method: string;
    path: string;
    file?: { before?: unknown; after?: { size?: unknown; contentType?: unknown } };
    token?: string;
  }): Promise<{ permitted: boolean; issues: { exist(): boolean; all: string[] } }>;
};

export interface RunningStorageEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Starts the storage emulator for `projectId` on host:port; one per process. */
export declare function startStorageEmulator(options: {
  projectId: string;
  host: string;
  port: number;
}): Promise<RunningStorageEmulator>;
