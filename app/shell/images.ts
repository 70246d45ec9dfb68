import { urlConfig } from '../platform/config';
import defaultAvatar from './img/avatar.svg';

export { defaultAvatar };

/** Address of an image path from a reply: relative to the image server. */
export function imageAddress(path: string | null | undefined): string {
  if (!path) return '';
  return urlConfig.imageURL + String(path).replace(/^\/+/, '');
}

/**
 * Address of a head image: empty gives the default avatar, a whole address (a WeChat head
 * image, http or https) is used unchanged, any other value is a path on the image server.
 */
export function headImage(path: string | null | undefined): string {
  if (!path) return defaultAvatar;
  if (/^https?:\/\//i.test(path) || path.includes('http://') || path.includes('https://')) return path;
  return imageAddress(path);
}
