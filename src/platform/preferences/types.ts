/**
 * The key-value preference store: the appearance ("isDarkMode", a boolean) and the decimal
 * separator of the number fields ("decimalSeparator", a text). An absent key reads as null.
 */
export interface PreferenceStore {
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
