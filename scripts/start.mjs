// `npm start`: the development server at http://localhost:5173, and the cloud it talks to.
// - With VITE_FIREBASE_* settings (.env.local or the environment): that Firebase project.
// - Without them: the local emulators of a "demo-" project, started beside the server, which
//   does not wait for them. If they cannot start, the app still runs, offline, without a cloud.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  appEmulators,
  appEnv,
  demoProjectId,
  emulatorPorts,
  host,
  lastWords,
  startEmulators,
  takenPorts,
} from './emulators.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const say = (line) => console.log(`[almacora] ${line}`);

const settings = loadEnv('development', root, 'VITE_FIREBASE_');
const projectSettings = Object.values(settings).some(Boolean);

// The server's own environment: never a leftover emulator address when it must not use one.
const serverEnv = { ...process.env };
for (const e of Object.values(appEmulators)) delete serverEnv[e.env];
delete serverEnv.VITE_EMULATOR_PROJECT_ID;

let emulators = null;
let stopping = false;
if (projectSettings) {
  say(
    `Cloud: the Firebase project "${settings.VITE_FIREBASE_PROJECT_ID ?? ''}" of the VITE_FIREBASE_* settings; no emulator.`,
  );
} else {
  const ports = emulatorPorts();
  const taken = await takenPorts(ports);
  if (taken.length) {
    const list = taken.map((t) => `${t.port} (${t.name})`).join(', ');
    say(
      `Emulators NOT started: port ${list} already in use. The app runs offline, without sign-in or cloud copy.`,
    );
  } else {
    emulators = startEmulators(ports);
    Object.assign(serverEnv, appEnv(ports));
    const names = Object.entries(appEmulators)
      .map(([name, e]) => `${e.label} http://${host}:${ports[name]}`)
      .join(', ');
    emulators.ready.then(
      () => say(`Emulators ready for the demo project "${demoProjectId}": ${names}.`),
      // Such as the in-process storage emulator refusing another firebase-tools version.
      (error) => !stopping && say(`Emulators not ready: ${error.message}`),
    );
    emulators.exited.then((code) => {
      if (stopping) return;
      say(
        `Emulators stopped (exit ${code}); sign-in fails until npm start runs again. Their last words:`,
      );
      console.log(lastWords(emulators));
    });
  }
}

const server = spawn(
  process.execPath,
  [viteBin, '--host', host, '--port', '5173', '--strictPort', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: serverEnv },
);

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null) server.kill('SIGTERM');
  await emulators?.stop();
  process.exit(code);
}

server.once('exit', (code) => void stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
