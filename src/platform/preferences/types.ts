/** The key-value preference store; the app keeps a single boolean in it ("isDarkMode"). */
export interface PreferenceStore {
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
}
