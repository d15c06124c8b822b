/*
 * Stores every preference as text through the Capacitor plugin; the boolean methods go through the
 * string ones, so both kinds share one set of keys.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

/** @capacitor/preferences: SharedPreferences on the phone, localStorage in a browser. */
export class CapacitorPreferences implements PreferenceStore {
  async getBoolean(key: string) {
    const value = await this.getString(key);
    // Only the exact text "true" reads as true: a stored "1" or "True" gives false, while an
    // absent key stays null.
    return value == null ? null : value === 'true';
  }
  async setBoolean(key: string, value: boolean) {
    await this.setString(key, String(value));
  }
  async getString(key: string) {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async setString(key: string, value: string) {
    await Preferences.set({ key, value });
  }
}
