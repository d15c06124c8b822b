// The local Firebase emulators (firebase-tools, a dev dependency) for a "demo-" project, which
// can never reach a real one. `npm start` and the browser tests both start them through here.
// Only Node.js emulators are used, so no Java is needed, and nothing is fetched from the network.
//
// As a command (the browser tests' set-up): node scripts/emulators.mjs [--ports-from <E2E_PORT>]
// runs them in the foreground until SIGINT or SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStorageEmulator } from './storageEmulator.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const firebaseBin = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

export const host = '127.0.0.1';
export const demoProjectId = 'demo-almacora';

/**
 * The emulators the app talks to. Each listens on `port` for `npm start` and on `testOffset`
 * above E2E_PORT for the browser tests, tells the app where it is through the build setting
 * `env`, and may add settings of its own to firebase.json with `config`. One with `inProcess`
 * runs inside this process instead of the firebase-tools command (see storageEmulator.mjs).
 */
export const appEmulators = {
  auth: { port: 9099, testOffset: 10000, env: 'VITE_AUTH_EMULATOR_HOST', label: 'Auth' },
  storage: {
    port: 9199,
    testOffset: 10100,
    env: 'VITE_STORAGE_EMULATOR_HOST',
    label: 'Storage',
    inProcess: startStorageEmulator,
  },
};
const commandEmulators = Object.keys(appEmulators).filter((name) => !appEmulators[name].inProcess);

/** The emulators' own helpers, which firebase-tools always starts; pinned so that runs never collide. */
const helpers = {
  hub: { port: 4400, testOffset: 11000 },
  logging: { port: 4500, testOffset: 12000 },
};

/** The ports of every emulator and helper: the defaults, or derived from a test server's port. */
export function emulatorPorts(testPort) {
  const all = { ...appEmulators, ...helpers };
  return Object.fromEntries(
    Object.entries(all).map(([name, e]) => [
      name,
      testPort === undefined ? e.port : Number(testPort) + e.testOffset,
    ]),
  );
}

/** The build settings that point the app at the emulators on these ports. */
export function appEnv(ports) {
  const env = { VITE_EMULATOR_PROJECT_ID: demoProjectId };
  for (const [name, e] of Object.entries(appEmulators)) env[e.env] = `${host}:${ports[name]}`;
  return env;
}

/** The ports of `ports` that something else already listens on. */
export async function takenPorts(ports) {
  const taken = [];
  for (const [name, port] of Object.entries(ports)) {
    const free = await new Promise((done) => {
      const server = createServer();
      server.once('error', () => done(false));
      server.listen(port, host, () => server.close(() => done(true)));
    });
    if (!free) taken.push({ name, port });
  }
  return taken;
}

function firebaseConfig(ports) {
  const emulators = { ui: { enabled: false }, singleProjectMode: true };
  for (const [name, e] of Object.entries({ ...appEmulators, ...helpers })) {
    if (e.inProcess) continue;
    emulators[name] = { host, port: ports[name], ...(e.config?.(root) ?? {}) };
  }
  return { emulators };
}

/** Resolves once every app emulator answers over HTTP; rejects if the process ends first. */
async function waitUntilAnswering(ports, exited) {
  let ended = false;
  exited.then(() => (ended = true));
  for (const name of Object.keys(appEmulators)) {
    for (;;) {
      if (ended) throw new Error('the emulators stopped before they were ready');
      try {
        await fetch(`http://${host}:${ports[name]}/`);
        break;
      } catch {
        await new Promise((next) => setTimeout(next, 100));
      }
    }
  }
}

/**
 * Starts the app's emulators on `ports` (see emulatorPorts). Gives at once:
 * - `ready`: resolves when they answer, rejects when they could not start;
 * - `exited`: resolves with the exit code when the process ends;
 * - `output()`: what firebase-tools printed so far;
 * - `stop()`: shuts them down cleanly and removes their working folder.
 */
export function startEmulators(ports) {
  let child;
  let folder;
  let printed = '';
  let exitedWith;
  const exited = new Promise((done) => (exitedWith = done));

  const started = (async () => {
    // firebase-tools writes its config and debug log where it runs: a folder of this run's own.
    folder = await mkdtemp(join(tmpdir(), 'almacora-emulators-'));
    const config = join(folder, 'firebase.json');
    await writeFile(config, JSON.stringify(firebaseConfig(ports), null, 2));
    const only = commandEmulators.join(',');
    child = spawn(
      process.execPath,
      [
        firebaseBin,
        'emulators:start',
        '--only',
        only,
        '--project',
        demoProjectId,
        '--config',
        config,
      ],
      {
        cwd: folder,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
      },
    );
    const keep = (chunk) => (printed += chunk);
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', (error) => {
      printed += String(error);
      exitedWith(-1);
    });
    child.once('exit', (code) => exitedWith(code ?? -1));
  })();

  const inProcess = [];
  const ready = started.then(async () => {
    for (const [name, e] of Object.entries(appEmulators)) {
      if (e.inProcess)
        inProcess.push(await e.inProcess({ projectId: demoProjectId, host, port: ports[name] }));
    }
    await waitUntilAnswering(ports, exited);
  });

  const stop = async () => {
    await started.catch(() => {});
    await ready.catch(() => {});
    for (const emulator of inProcess.splice(0)) await emulator.stop();
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
      await exited;
      clearTimeout(timer);
    }
    if (folder) await rm(folder, { recursive: true, force: true });
  };

  return { ready, exited, output: () => printed, stop };
}

/** The last lines firebase-tools printed, to explain a failure. */
export function lastWords(emulators, lines = 15) {
  return emulators.output().trim().split('\n').slice(-lines).join('\n');
}

async function runAsCommand() {
  const at = process.argv.indexOf('--ports-from');
  const ports = emulatorPorts(at > 0 ? process.argv[at + 1] : undefined);
  const taken = await takenPorts(ports);
  if (taken.length) {
    console.error(`Emulator ports in use: ${taken.map((t) => `${t.name} ${t.port}`).join(', ')}`);
    process.exit(1);
  }
  const emulators = startEmulators(ports);
  let stopping = false;
  const stop = async () => {
    stopping = true;
    await emulators.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  emulators.exited.then(async (code) => {
    if (stopping) return;
    console.error(`The emulators stopped (exit ${code}):\n${lastWords(emulators)}`);
    process.exit(1);
  });
  try {
    await emulators.ready;
    console.log(`Emulators ready for ${demoProjectId}: ${JSON.stringify(appEnv(ports))}`);
  } catch (error) {
    console.error(`The emulators could not start: ${error.message}\n${lastWords(emulators)}`);
    await emulators.stop();
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runAsCommand();
}
