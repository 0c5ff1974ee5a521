import { Preferences as CapPreferences } from '@capacitor/preferences';
// The browser part ships with the start-up bundle: start-up needs it at once, and loading it
// apart would cost a round trip before the first screen.
import '@capacitor/preferences/dist/esm/web.js';

/** The phone's key-value preference store, with text and boolean values. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// Booleans are kept as the texts "true" and "false", so a value of the wrong kind reads as none.
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string) {
    return (await CapPreferences.get({ key })).value;
  }
  async setString(key: string, value: string) {
    await CapPreferences.set({ key, value });
  }
  async getBool(key: string) {
    const v = (await CapPreferences.get({ key })).value;
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    await CapPreferences.set({ key, value: value ? 'true' : 'false' });
  }
  async remove(key: string) {
    await CapPreferences.remove({ key });
  }
  async keys() {
    return (await CapPreferences.keys()).keys;
  }
}
