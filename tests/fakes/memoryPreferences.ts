/*
 * Holds booleans and strings in one map by key, so setting either kind replaces the other.
 */
import type { PreferenceStore } from '../../src/platform/preferences/types';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, boolean | string>();
  async getBoolean(key: string) {
    const value = this.values.get(key);
    // A missing key or a string gives null, while a stored false stays false.
    return typeof value === 'boolean' ? value : null;
  }
  async setBoolean(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}
