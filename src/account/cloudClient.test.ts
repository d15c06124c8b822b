/*
 * Feeds plain settings objects to cloudSetupOf, so no case depends on the real build settings or
 * on the set-up that cloudSetup remembers between calls.
 */
import { describe, expect, it } from 'vitest';
import { cloudSetupOf } from './cloudClient';

const project = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'tiendas-rosa',
  VITE_FIREBASE_STORAGE_BUCKET: 'tiendas-rosa.appspot.com',
};
/**
 * Without a storage host the set-up still counts as an emulator one, with storageHost null.
 */
const emulators = {
  VITE_EMULATOR_PROJECT_ID: 'demo-almacora',
  VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};

describe('cloudSetupOf', () => {
  // Project settings are tried first, and one non-empty value among them is enough to win.
  // 'tiendas-rosa' lacks the "demo-" prefix, so that case ends at 'none' despite its auth host.
  it.each([
    ['the project settings', project, 'project'],
    [
      'the project settings, even beside emulator addresses',
      { ...project, ...emulators },
      'project',
    ],
    ['only the emulators of a demo project', emulators, 'emulator'],
    [
      'emulators of a project that is not a demo one',
      { ...emulators, VITE_EMULATOR_PROJECT_ID: 'tiendas-rosa' },
      'none',
    ],
    ['no settings at all', {}, 'none'],
  ] as const)('with %s: %s', (_case, env, kind) => {
    expect(cloudSetupOf(env).kind).toBe(kind);
  });

  it('names the auth domain after the project, which the popup sign-in needs', () => {
    const setup = cloudSetupOf(project);
    // The kind check narrows the union; any other kind yields false, which fails the comparison.
    expect(setup.kind === 'project' && setup.options.authDomain).toBe(
      'tiendas-rosa.firebaseapp.com',
    );
  });

  it('points the emulator set-up at the demo project and the given host', () => {
    const setup = cloudSetupOf(emulators);
    // Only the listed fields are compared, so storageHost and the other options may differ
    // unnoticed.
    expect(setup).toMatchObject({
      kind: 'emulator',
      authHost: '127.0.0.1:9099',
      options: { projectId: 'demo-almacora' },
    });
  });
});
