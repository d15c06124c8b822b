/*
 * Puts one table of storage requests to the JavaScript rules twice: by direct call, then through
 * the ruleset interface the emulator calls, with its path form, tokens and sizes as strings. A
 * second suite runs the emulator itself in this process and sends requests with the Firebase
 * client SDK, so the user and the object path travel the whole way to the rules. storage.rules is
 * never executed here; its text is only searched for the values and patterns it must share with
 * the JavaScript. The last suite gives the loader altered module sets and expects an error that
 * names what changed.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getStorage,
  list,
  ref,
  uploadBytes,
} from 'firebase/storage';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkedInternals,
  javaScriptRuleset,
  pinnedToolsVersion,
  startStorageEmulator,
  tokenUserId,
} from './storageEmulator.mjs';
import { type StorageRequest, maxUploadBytes, storageRulesAllow } from './storageRules.mjs';
import { freePort } from '../tests/freePort';

/**
 * An upload that passes on size and type. The oversize and non-ZIP rows spread it and change one
 * field, so their refusal can come only from that field.
 */
const zip = { size: 2048, contentType: 'application/zip' };

/** The requests the rules must allow or refuse; storage.rules states the same. */
const table: (StorageRequest & { allowed: boolean; why: string })[] = [
  {
    why: 'own archive read',
    method: 'get',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    allowed: true,
  },
  {
    why: 'own archive written',
    method: 'create',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    resource: zip,
    allowed: true,
  },
  {
    why: 'own archive replaced',
    method: 'update',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    resource: zip,
    allowed: true,
  },
  { why: 'own folder listed', method: 'list', objectPath: 'users/ana', uid: 'ana', allowed: true },
  {
    why: 'own nested object written',
    method: 'create',
    objectPath: 'users/ana/viejos/1.zip',
    uid: 'ana',
    resource: zip,
    allowed: true,
  },
  {
    why: 'archive at the cap',
    method: 'create',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    resource: { ...zip, size: maxUploadBytes },
    allowed: true,
  },
  {
    why: "another user's archive read",
    method: 'get',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'beto',
    allowed: false,
  },
  {
    why: "another user's archive written",
    method: 'create',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'beto',
    resource: zip,
    allowed: false,
  },
  {
    why: "another user's folder listed",
    method: 'list',
    objectPath: 'users/ana',
    uid: 'beto',
    allowed: false,
  },
  {
    why: 'a user whose id begins like the owner',
    method: 'get',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'an',
    allowed: false,
  },
  {
    why: 'signed out read',
    method: 'get',
    objectPath: 'users/ana/respaldo.zip',
    uid: null,
    allowed: false,
  },
  {
    why: 'signed out write',
    method: 'create',
    objectPath: 'users/ana/respaldo.zip',
    uid: null,
    resource: zip,
    allowed: false,
  },
  {
    why: 'outside users/ read',
    method: 'get',
    objectPath: 'respaldo.zip',
    uid: 'ana',
    allowed: false,
  },
  {
    why: 'outside users/ write',
    method: 'create',
    objectPath: 'ana/respaldo.zip',
    uid: 'ana',
    resource: zip,
    allowed: false,
  },
  {
    why: 'the users/ folder listed',
    method: 'list',
    objectPath: 'users',
    uid: 'ana',
    allowed: false,
  },
  { why: 'the bucket listed', method: 'list', objectPath: '', uid: 'ana', allowed: false },
  {
    why: 'oversize upload',
    method: 'create',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    resource: { ...zip, size: maxUploadBytes + 1 },
    allowed: false,
  },
  {
    why: 'non-ZIP upload',
    method: 'create',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    resource: { ...zip, contentType: 'text/html' },
    allowed: false,
  },
  {
    why: 'upload without a content type',
    method: 'update',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    resource: { size: 10, contentType: null },
    allowed: false,
  },
  ...(
    [
      ['a ".." segment into another folder', 'users/ana/../beto/respaldo.zip'],
      ['a ".." segment that stays home', 'users/ana/viejos/../respaldo.zip'],
      ['a "." segment', 'users/ana/./respaldo.zip'],
      ['an empty segment', 'users/ana//respaldo.zip'],
      ['a name ending in a slash', 'users/ana/respaldo.zip/'],
    ] as const
  ).flatMap(([what, objectPath]) =>
    (['get', 'create', 'update'] as const).map((method) => ({
      why: `${what}, ${method}`,
      method,
      objectPath,
      uid: 'ana',
      resource: method === 'get' ? undefined : zip,
      allowed: false,
    })),
  ),
  {
    why: 'own folder listed with its closing slash',
    method: 'list',
    objectPath: 'users/ana/',
    uid: 'ana',
    allowed: true,
  },
  {
    why: 'a folder listed through a ".." segment',
    method: 'list',
    objectPath: 'users/ana/../beto/',
    uid: 'ana',
    allowed: false,
  },
  {
    why: 'own archive deleted',
    method: 'delete',
    objectPath: 'users/ana/respaldo.zip',
    uid: 'ana',
    allowed: false,
  },
];

/** An unsigned token as the Auth emulator issues them. */
function emulatorToken(uid: string): string {
  // tokenUserId decodes the middle part as base64url, so the parts must be encoded the same way.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The closing dot leaves the signature empty, as in an unsigned JWT. The rules' user comes from
  // user_id alone; sub and aud are not read by tokenUserId.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: uid, sub: uid, aud: 'demo-almacora' })}.`;
}

describe('storage rules', () => {
  // "why" serves the title and is taken out together with "allowed", so the rules receive only the
  // fields of a StorageRequest.
  it.each(table)('$why: allowed $allowed', ({ allowed, why: _why, ...request }) => {
    expect(storageRulesAllow(request)).toBe(allowed);
  });

  it.each(table)(
    '$why, as the emulator asks: allowed $allowed',
    async ({ allowed, method, objectPath, uid, resource }) => {
      // The ruleset strips "b/<bucket>/o/" from the path, turns the size back into a number and
      // reads the user from the token. The row at the cap thus arrives as "536870912" and passes,
      // while the oversize one, "536870913", is refused. Listing the bucket leaves an empty object
      // path, whose first segment is not "users". A null uid becomes no token at all, which is how
      // a signed-out request looks.
      const verdict = await javaScriptRuleset.verify({
        method,
        path: `b/demo-almacora.appspot.com/o/${objectPath}`,
        token: uid === null ? undefined : emulatorToken(uid),
        file: {
          after: resource && { size: String(resource.size), contentType: resource.contentType },
        },
      });
      expect(verdict.permitted).toBe(allowed);
    },
  );

  // The first two bad tokens have no second part. The "!!!" decodes to no bytes, so parsing it as
  // JSON throws and is caught; the last one parses, but its object has no user_id. Each must end
  // as null, because the rules refuse a request without a user.
  it('reads no user from a missing, malformed or id-less token', () => {
    expect(tokenUserId(emulatorToken('ana'))).toBe('ana');
    for (const token of [
      undefined,
      '',
      'abc',
      'a.!!!.c',
      `x.${Buffer.from('{}').toString('base64url')}.`,
    ])
      expect(tokenUserId(token)).toBeNull();
  });

  // The comparison is of literal text: even a change of spacing in these expressions of
  // storage.rules fails the test. The cap is checked on both sides, since the JavaScript constant
  // could otherwise drift from the text.
  it('storage.rules carries the same cap and content type', () => {
    const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');
    expect(rules).toContain(`request.resource.size <= 512 * 1024 * 1024`);
    expect(maxUploadBytes).toBe(512 * 1024 * 1024);
    expect(rules).toContain(`request.resource.contentType == 'application/zip'`);
    expect(rules).toContain('match /users/{userId}/{allPaths=**}');
    // The first alternative matches a path with a whole segment "." or "..": in
    // viejos/../respaldo.zip the prefix is "viejos/", the dots "..", the tail "/respaldo.zip". The
    // second matches an empty segment between two slashes. These are the names that
    // storageRulesAllow refuses through its segment check.
    expect(rules).toContain("matches('(.*/)?[.]{1,2}(/.*)?|.*//.*')");
  });
});

describe('the in-process storage emulator', () => {
  const bucket = 'demo-almacora.appspot.com';
  // Both are set by beforeAll; storageAs must not be called before, as it needs the port.
  let stop: () => Promise<void>;
  let port: number;
  // Kept to delete the clients at the end and to number their names.
  const apps: ReturnType<typeof initializeApp>[] = [];

  /** The storage of a client signed in as `uid`, or signed out. */
  function storageAs(uid: string | null) {
    // Each client needs its own app name (c0, c1, …): initializeApp with a known name and the same
    // settings returns the existing app, and two users would then share one storage.
    const app = initializeApp(
      { projectId: 'demo-almacora', storageBucket: bucket },
      `c${apps.length}`,
    );
    apps.push(app);
    const storage = getStorage(app);
    // The emulator must be connected before the first request of this storage. The SDK builds an
    // unsigned token from mockUserToken, and user_id is the field the rules' side reads; without
    // the option the requests go out signed out.
    connectStorageEmulator(
      storage,
      '127.0.0.1',
      port,
      uid ? { mockUserToken: { user_id: uid, sub: uid } } : {},
    );
    return storage;
  }
  // Turns success and failure into one comparable value, so a test can tell a refusal from a
  // missing object. A failure without a code gives undefined, which equals none of the expected
  // values.
  const outcome = (work: Promise<unknown>) =>
    work.then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );

  beforeAll(async () => {
    port = await freePort();
    // The parentheses make this an assignment to the outer "stop"; a statement starting with a
    // brace would be read as a block.
    ({ stop } = await startStorageEmulator({
      projectId: 'demo-almacora',
      host: '127.0.0.1',
      port,
    }));
  });
  // The clients are closed before their server. "stop" is still undefined when beforeAll failed,
  // and the optional call keeps that first error from being followed by a second one.
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await stop?.();
  });

  // The steps build on each other's stored objects, so their order matters.
  it('applies the rules to real requests', async () => {
    const ana = storageAs('ana');
    const beto = storageAs('beto');
    const nobody = storageAs(null);
    // 22 bytes in all. The shorter slices below differ in length, so a read shows which upload is
    // stored; the rules look at size and content type, not at the bytes.
    const bytes = new Uint8Array([80, 75, 5, 6, ...new Array(18).fill(0)]);
    const archive = { contentType: 'application/zip' };
    const anas = 'users/ana/respaldo.zip';

    // "Not found" shows that the rules let the read through: a refused one would give the
    // unauthorized code.
    expect(await outcome(getBytes(ref(ana, anas)))).toBe('storage/object-not-found');
    expect(await outcome(uploadBytes(ref(ana, anas), bytes, archive))).toBe('allowed');
    // Writes over the object just stored, leaving 10 bytes where there were 22.
    expect(await outcome(uploadBytes(ref(ana, anas), bytes.slice(0, 10), archive))).toBe('allowed');
    expect(new Uint8Array(await getBytes(ref(ana, anas)))).toEqual(bytes.slice(0, 10));
    expect((await list(ref(ana, 'users/ana'))).items.map((item) => item.fullPath)).toEqual([anas]);

    const refused = 'storage/unauthorized';
    expect(await outcome(getBytes(ref(beto, anas)))).toBe(refused);
    expect(await outcome(uploadBytes(ref(beto, anas), bytes, archive))).toBe(refused);
    expect(await outcome(getBytes(ref(nobody, anas)))).toBe(refused);
    expect(await outcome(uploadBytes(ref(nobody, anas), bytes, archive))).toBe(refused);
    // Here the user is signed in and the upload valid; only the path, outside users/, is refused.
    expect(await outcome(uploadBytes(ref(ana, 'respaldo.zip'), bytes, archive))).toBe(refused);
    expect(await outcome(uploadBytes(ref(ana, anas), bytes, { contentType: 'text/plain' }))).toBe(
      refused,
    );
    // Even the owner may not delete: the rules answer true only for reads, listings and uploads.
    expect(await outcome(deleteObject(ref(ana, anas)))).toBe(refused);
    // Still the 10 bytes of the second upload: neither the refused 22-byte writes nor the refused
    // delete touched the object.
    expect(new Uint8Array(await getBytes(ref(ana, anas)))).toEqual(bytes.slice(0, 10));

    // The emulator stores users/ana/../beto/x as beto's x: ana's token must not reach it.
    const betos = 'users/beto/respaldo.zip';
    expect(await outcome(uploadBytes(ref(beto, betos), bytes, archive))).toBe('allowed');
    const climbing = 'users/ana/../beto/respaldo.zip';
    // Only 4 bytes, so that a write reaching beto's object would show in the last read, which
    // expects all 22.
    expect(await outcome(uploadBytes(ref(ana, climbing), bytes.slice(0, 4), archive))).toBe(
      refused,
    );
    expect(await outcome(getBytes(ref(ana, climbing)))).toBe(refused);
    expect(new Uint8Array(await getBytes(ref(beto, betos)))).toEqual(bytes);
  });
});

describe('the glue on another firebase-tools', () => {
  const modules = (changes: Record<string, unknown>) => {
    const real: Record<string, unknown> = {
      'firebase-tools/package.json': { version: pinnedToolsVersion },
      'firebase-tools/lib/emulator/storage/index.js': { StorageEmulator: class {} },
      'firebase-tools/lib/emulator/registry.js': {
        EmulatorRegistry: { start() {}, stop() {}, isRunning() {} },
      },
    };
    // A change to undefined overrides the default entry, so the loader below throws for it as
    // require does for a module that is not there.
    const all = { ...real, ...changes };
    return (id: string) => {
      if (all[id] === undefined) throw new Error(`Cannot find module '${id}'`);
      return all[id];
    };
  };

  // In the last case isRunning is absent too, but the names are checked in the order start, stop,
  // isRunning, so the message names stop.
  it.each([
    [
      'another version',
      { 'firebase-tools/package.json': { version: '16.0.0' } },
      'firebase-tools 16.0.0 is installed',
    ],
    [
      'a module moved',
      { 'firebase-tools/lib/emulator/registry.js': undefined },
      'its modules did not load',
    ],
    [
      'the class renamed',
      { 'firebase-tools/lib/emulator/storage/index.js': {} },
      'StorageEmulator is gone',
    ],
    [
      'the registry changed',
      { 'firebase-tools/lib/emulator/registry.js': { EmulatorRegistry: { start() {} } } },
      'EmulatorRegistry.stop is gone',
    ],
  ])('stops with what changed: %s', (_, changes, what) => {
    expect(() => checkedInternals(modules(changes))).toThrow(what);
    // Whatever changed, the message must also carry the version to install.
    expect(() => checkedInternals(modules(changes))).toThrow(
      `firebase-tools@${pinnedToolsVersion}`,
    );
  });

  // Loads the real modules but starts nothing. The private fields _rulesRuntime and _rulesManager
  // are checked only when an emulator is built, which the suite above does.
  it('finds what it needs in the installed version', () => {
    expect(() => checkedInternals()).not.toThrow();
  });
});
