// Types of emulators.mjs for the TypeScript that uses it (the Playwright config).
export declare const host: string;
export declare const demoProjectId: string;
export declare const appEmulators: Record<
  string,
  { port: number; testOffset: number; env: string; label: string; inProcess?: unknown }
>;
export type EmulatorPorts = Record<string, number>;
/**
 * Adds each testOffset to testPort, so 5000 puts auth on 15000 and storage on 15100; without
 * testPort the default ports apply.
 */
export declare function emulatorPorts(testPort?: number | string): EmulatorPorts;
export declare function appEnv(ports: EmulatorPorts): Record<string, string>;
export declare function takenPorts(ports: EmulatorPorts): Promise<{ name: string; port: number }[]>;
export interface RunningEmulators {
  ready: Promise<void>;
  /**
   * Resolves with -1 when a signal ended the process or it could not be spawned.
   */
  exited: Promise<number>;
  output(): string;
  /**
   * Waits for ready to settle, either way, before shutting anything down.
   */
  stop(): Promise<void>;
}
export declare function startEmulators(ports: EmulatorPorts): RunningEmulators;
export declare function lastWords(emulators: RunningEmulators, lines?: number): string;
