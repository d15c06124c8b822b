/**
 * Cloud Storage for the local demo project, run inside this Node process: the storage emulator of
 * firebase-tools with its rules runtime (a Java program fetched at first start, which these
 * machines can neither run nor fetch) replaced by storageRulesAllow.
 *
 * This leans on private names of one firebase-tools version (pinned exactly in package.json):
 * the class StorageEmulator, its fields _rulesRuntime and _rulesManager and the registry that
 * gives it its host and port. checkedInternals() fails with a clear message when they change.
 */
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storageRulesAllow } from './storageRules.mjs';

export const pinnedToolsVersion = '15.37.0';

const require = createRequire(import.meta.url);

function unsupported(what) {
  return new Error(
    `The local storage emulator cannot start: ${what}. scripts/storageEmulator.mjs is written ` +
      `for firebase-tools ${pinnedToolsVersion}; install exactly that version ` +
      `(npm install --save-exact firebase-tools@${pinnedToolsVersion}) or adapt that file.`,
  );
}

/** The private parts of firebase-tools this file uses, loaded through `load` (require). */
export function checkedInternals(load = require) {
  const { version } = load('firebase-tools/package.json');
  if (version !== pinnedToolsVersion) throw unsupported(`firebase-tools ${version} is installed`);
  let storage;
  let registry;
  try {
    storage = load('firebase-tools/lib/emulator/storage/index.js');
    registry = load('firebase-tools/lib/emulator/registry.js');
  } catch (error) {
    throw unsupported(`its modules did not load (${error.message})`);
  }
  if (typeof storage.StorageEmulator !== 'function') throw unsupported('StorageEmulator is gone');
  const { EmulatorRegistry } = registry;
  for (const name of ['start', 'stop', 'isRunning']) {
    if (typeof EmulatorRegistry?.[name] !== 'function')
      throw unsupported(`EmulatorRegistry.${name} is gone`);
  }
  return { StorageEmulator: storage.StorageEmulator, EmulatorRegistry };
}

/** The user id of an Auth emulator token (an unsigned JWT), or null without a readable one. */
export function tokenUserId(token) {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const uid = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))?.user_id;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}

const methods = new Set(['get', 'list', 'create', 'update', 'delete']);

/** The emulator's ruleset interface, answered by storageRulesAllow. */
export const javaScriptRuleset = {
  async verify({ method, path, file, token }) {
    const objectPath = /^b\/[^/]+\/o\/(.*)$/s.exec(path)?.[1];
    const after = file?.after;
    const permitted =
      objectPath !== undefined &&
      methods.has(method) &&
      storageRulesAllow({
        method,
        objectPath,
        uid: tokenUserId(token),
        resource: after && {
          size: Number(after.size),
          contentType: typeof after.contentType === 'string' ? after.contentType : null,
        },
      });
    return { permitted, issues: { exist: () => false, all: [] } };
  },
};

/** Starts the storage emulator for `projectId` on host:port; one per process. */
export async function startStorageEmulator({ projectId, host, port }) {
  const { StorageEmulator, EmulatorRegistry } = checkedInternals();
  if (EmulatorRegistry.isRunning('storage')) throw new Error('A storage emulator already runs.');
  // Its own folder for the stored objects: the default one is shared by every emulator of the
  // machine, and stopping one deletes it.
  const blobs = mkdtempSync(join(tmpdir(), 'almacora-storage-'));
  class LocalStorageEmulator extends StorageEmulator {
    getPersistenceTmpDir() {
      return blobs;
    }
  }
  const emulator = new LocalStorageEmulator({
    projectId,
    host,
    port,
    rules: { name: 'storage.rules', content: '' },
    auto_download: false,
  });
  for (const field of ['_rulesRuntime', '_rulesManager']) {
    if (typeof emulator[field] !== 'object' || emulator[field] === null)
      throw unsupported(`StorageEmulator has no ${field}`);
  }
  const idle = { start: async () => {}, stop: async () => {} };
  emulator._rulesRuntime = idle;
  emulator._rulesManager = { ...idle, getRuleset: () => javaScriptRuleset };
  await EmulatorRegistry.start(emulator);
  return { host, port, stop: () => EmulatorRegistry.stop('storage') };
}
