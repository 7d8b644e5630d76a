import { Preferences } from '@capacitor/preferences';

/** Key of the device's push token. */
export const FCM_TOKEN_KEY = 'fcmToken';

/** Text values kept on the device (push token, image cache maps). */
export const keyValueStore = {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
