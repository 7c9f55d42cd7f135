/** A key-value store of strings. Integers are decimal text, booleans "true" / "false". */
export interface PreferencesService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
