import { join } from 'node:path';
import type { Db } from '../../db/database';
import { refused, type Outcome } from '../outcome';
import { customerById } from './customers';
import { acceptHeadImage, removeStoredHeadImage, storeHeadImage, type HeadImageRefusal } from './headImage';

/** A change of the customer's own name or signature; a key left out stays as it is. */
export interface ProfileChange {
  nickname?: string;
  signName?: string;
}

/** `nothing`: neither was sent; `noNickname`/`noSignName`: the one sent was empty. */
export type ProfileRefusal = 'nothing' | 'noNickname' | 'noSignName';

export type ProfileOutcome = Outcome<{ changed: 'nickname' | 'signName' }, ProfileRefusal>;

export async function changeProfile(db: Db, userId: number, change: ProfileChange): Promise<ProfileOutcome> {
  if (change.nickname === undefined && change.signName === undefined) return refused('nothing');
  if (change.nickname === '') return refused('noNickname');
  if (change.signName === '') return refused('noSignName');
  await db
    .updateTable('users')
    .set({ ...(change.nickname !== undefined ? { nickname: change.nickname } : {}), ...(change.signName !== undefined ? { sign_name: change.signName } : {}) })
    .where('id', '=', userId)
    .execute();
  return { ok: true, changed: change.nickname !== undefined ? 'nickname' : 'signName' };
}

export type HeadImageOutcome = Outcome<{ path: string }, HeadImageRefusal>;

/**
 * Takes an uploaded picture as the customer's head image: the picture is checked and drawn
 * anew, stored under a name of the service's own, and the head image it replaces is removed.
 */
export async function replaceHeadImage(db: Db, imagesDir: string, userId: number, picture: Buffer, fileName: string | undefined): Promise<HeadImageOutcome> {
  const accepted = await acceptHeadImage(picture, fileName);
  if (!accepted.ok) return accepted;
  const path = await storeHeadImage(imagesDir, accepted);
  const before = await customerById(db, userId);
  await db.updateTable('users').set({ head_img: path }).where('id', '=', userId).execute();
  if (before?.head_img) await removeStoredHeadImage(imagesDir, before.head_img);
  return { ok: true, path };
}

/** The folder the service keeps its pictures in. */
export const imagesDirOf = (dataDir: string) => join(dataDir, 'images');
