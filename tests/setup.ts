/*
 * Runs each test on in-memory device files, preferences and IndexedDB, which Node lacks, replacing
 * or resetting them between tests.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { resetStoreForTests } from '../src/data/store';
import { setDeviceFiles, setPreferenceStore } from '../src/platform';
import { MemoryFiles } from './fakes/memoryFiles';
import { MemoryPreferences } from './fakes/memoryPreferences';

beforeEach(() => {
  setDeviceFiles(new MemoryFiles());
  setPreferenceStore(new MemoryPreferences());
});

afterEach(async () => {
  // Awaited so the next test starts only once the reset has finished.
  await resetStoreForTests();
});
