// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../container/storage';
import { urlConfig } from '../platform/config';
import { defaultAvatar } from './images';
import { clearUserSessionKeys, session, storeUserSession } from './session';

// Stored keys outlive a test; the last test needs `user_head` to be absent.
beforeEach(() => localStorage.clear());

describe('UserSession', () => {
  // The three forms of a head image: none gives the default avatar, a relative path gets the image
  // address in front, a full address is kept.
  it.each([
    ['', defaultAvatar],
    ['head/7.png', `${urlConfig.imageURL}head/7.png`],
    ['http://wx.qlogo.cn/abc/132', 'http://wx.qlogo.cn/abc/132'],
  ])('a login with head_img %j stores user_head %j', (head, stored) => {
    // Numbers go in and text comes out, 42 as '42', while the character reference in the name is
    // stored undecoded.
    const id = storeUserSession({ user_id: 42, mobile: '13812345678', vip_level: 2, user_name: '果&#127822;', sign_name: '', head_img: head });
    expect(id).toBe('42');
    expect(storage.get('user_head')).toBe(stored);
    expect([storage.get('user_id'), storage.get('mobile'), storage.get('vip_level'), storage.get('user_name')]).toEqual(['42', '13812345678', '2', '果&#127822;']);
  });

  it('a logout leaves every customer key empty and the default avatar', () => {
    storeUserSession({ user_id: 42, mobile: '13812345678', vip_level: 2, user_name: 'a', sign_name: 'b', head_img: 'x.png' });
    clearUserSessionKeys();
    expect(['user_id', 'mobile', 'vip_level', 'user_name', 'sign_name'].map((k) => storage.get(k))).toEqual(['', '', '', '', '']);
    // The head image is set to the avatar itself, not emptied like the other keys.
    expect(storage.get('user_head')).toBe(defaultAvatar);
  });

  // Nothing has written `user_head` here, so the fallback in `session.userHead` supplies the
  // avatar, not a stored value.
  it('reads the default avatar as the head image of a phone that has stored none', () => {
    storage.set('user_id', '42');
    expect(session.userHead()).toBe(defaultAvatar);
  });
});
