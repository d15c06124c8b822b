/*
 * Checks how emulator ports are derived, handed to the app and probed, and takes the emulators
 * through one real start and stop. The derivation tests only compare values, while the later ones
 * open real ports on `host`, so the start test first expects its own to be free.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { appEnv, emulatorPorts, host, startEmulators, takenPorts } from '../scripts/emulators.mjs';

describe('emulator ports', () => {
  it('never meet between neighbouring test ports or the ports of npm start', () => {
    const sets = [undefined, 4174, 4175, 4183, 4199].map((port) =>
      Object.values(emulatorPorts(port)),
    );
    const all = sets.flat();
    // A Set drops duplicates, so equal sizes mean no port occurs twice across the five sets.
    expect(new Set(all).size).toBe(all.length);
  });

  it('tell the app where the Auth and storage emulators of the demo project are', () => {
    // Here 14183 is 4183 + 10000 and 14283 is 4183 + 10100.
    expect(appEnv(emulatorPorts(4183))).toEqual({
      VITE_EMULATOR_PROJECT_ID: 'demo-almacora',
      VITE_AUTH_EMULATOR_HOST: '127.0.0.1:14183',
      VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:14283',
    });
  });
});

describe('startEmulators', () => {
  it('answers once ready and frees every port when stopped', { timeout: 60_000 }, async () => {
    const ports = emulatorPorts(4999);
    expect(await takenPorts(ports)).toEqual([]);
    const emulators = startEmulators(ports);
    try {
      await emulators.ready;
      const answer = await (await fetch(`http://${host}:${ports.auth}/`)).json();
      expect(answer.authEmulator.ready).toBe(true);
      expect((await takenPorts(ports)).map((t) => t.name).sort()).toEqual([
        'auth',
        'hub',
        'logging',
        'storage',
      ]);
    } finally {
      // Stops them even when an assertion above fails.
      await emulators.stop();
    }
    expect(await takenPorts(ports)).toEqual([]);
  });

  it('names a port that something else holds', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port, so the number is read back afterwards.
    await new Promise<void>((listening) => server.listen(0, host, listening));
    const port = (server.address() as { port: number }).port;
    try {
      expect(await takenPorts({ auth: port })).toEqual([{ name: 'auth', port }]);
    } finally {
      server.close();
    }
  });
});
