/*
 * Holds boolean preferences in a map; a key never set reads as null, while a stored false stays
 * false.
 */
import type { PreferenceStore } from '../../src/platform/preferences/types';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, boolean>();
  async getBoolean(key: string) {
    return this.values.get(key) ?? null;
  }
  async setBoolean(key: string, value: boolean) {
    this.values.set(key, value);
  }
}
