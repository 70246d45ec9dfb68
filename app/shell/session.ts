import { storage, type Page } from '../container/index';
import { defaultAvatar, headImage } from './images';
import { post } from './request';

/** The fields of a login reply that make up the customer's session on the phone. */
export interface LoginReplyFields {
  user_id?: unknown;
  mobile?: unknown;
  vip_level?: unknown;
  user_name?: unknown;
  sign_name?: unknown;
  head_img?: unknown;
}

/** The customer's profile keys the phone keeps besides the id and the level. */
export type ProfileKey = 'mobile' | 'user_name' | 'sign_name' | 'user_head';

/**
 * The login state and the serving store as the phone keeps them. Pages read them here, never
 * through the stored keys, so that what a key holds is decided in one place. An absent key
 * reads as the empty text: no customer, no store.
 */
export const session = {
  /** the logged-in customer's id; empty when no one is logged in */
  userId: (): string => storage.get('user_id'),
  /** the serving store's id, or one of the failure values; empty while it is being found */
  storeId: (): string => storage.get('store_id'),
  /** "2" for a golden member; empty before the first login */
  vipLevel: (): string => storage.get('vip_level'),
  mobile: (): string => storage.get('mobile'),
  userName: (): string => storage.get('user_name'),
  signName: (): string => storage.get('sign_name'),
  /** the head image's address; the default avatar until the profile has one */
  userHead: (): string => storage.get('user_head') || defaultAvatar,
  profile: (key: ProfileKey): string => storage.get(key),
  setProfile(key: ProfileKey, value: string): void {
    storage.set(key, value);
  },
  setStoreId(value: string): void {
    storage.set('store_id', value);
  },
};

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Stores the UserSession of a successful login. Every key is written before anyone hears
 * `login_success`, because the listeners read the keys when they hear it.
 */
export function storeUserSession(reply: LoginReplyFields | Record<string, unknown>): string {
  const r = reply as LoginReplyFields;
  const userId = text(r.user_id);
  storage.set('user_id', userId);
  storage.set('mobile', text(r.mobile));
  storage.set('vip_level', text(r.vip_level));
  storage.set('user_name', text(r.user_name));
  storage.set('sign_name', text(r.sign_name));
  storage.set('user_head', headImage(text(r.head_img)));
  return userId;
}

/** The customer keys a logout leaves behind: all empty, the head image back to the default avatar. */
export function clearUserSessionKeys(): void {
  for (const key of ['mobile', 'user_id', 'user_name', 'sign_name', 'vip_level']) storage.set(key, '');
  storage.set('user_head', defaultAvatar);
}

/**
 * The customer logs out from the settings: the service ends the session first, then the
 * phone forgets the customer and everyone hears `logout`. The phone forgets the customer even
 * when the service could not be reached, since that is what the customer asked for.
 */
export async function logoutCustomer(p: Page<unknown>): Promise<void> {
  // a service that does not answer does not keep the customer logged in
  await Promise.race([post(null, 'logout', {}), new Promise((r) => setTimeout(r, 3000))]);
  storage.set('user_id', '');
  p.send('logout');
}

/**
 * The service says this customer is disabled: forget the customer, say so over every window,
 * tell everyone and go back to the root window. The other customer keys are cleared here as
 * well, since the mine tab (which clears them on `logout`) may never have been loaded.
 */
export function forcedLogout(p: Page<unknown>): void {
  // several requests may be answered so at once: the customer is logged out once
  if (!storage.get('user_id')) return;
  storage.set('user_id', '');
  clearUserSessionKeys();
  void post(null, 'logout', {});
  p.toast('用户已被停用！', { duration: 3000, location: 'bottom', global: true });
  p.send('logout');
  p.closeToWin('root');
}
