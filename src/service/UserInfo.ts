/*
 * Stores the profile and token through the shared `PreferenceStore`.
 */
import { PreferenceStore } from './PreferenceStore';

export const UserInfo = {
  async setUserInfo(info: Record<string, unknown>): Promise<void> {
    const store = await PreferenceStore.getInstance();
    // `setString` encodes this text once more, so a reader of `getString` still has to parse it.
    await store.setString('user_info', JSON.stringify(info));
  },
  async setToken(token: string): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await store.setString('user_token', token);
  },
};
