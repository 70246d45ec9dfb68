import type { Generated } from 'kysely';

/**
 * State that every instance of the service must see alike, kept in the database rather than
 * in one process: the WeChat stand-in's grants, the turn-taking rows of limits, the push
 * messages on their way to the other instances.
 */

/** A one-time code or an access token of the WeChat stand-in, kept as its hash until it expires. */
export interface SandboxGrantsTable {
  key_hash: string;
  /** 'code' or 'token' */
  kind: string;
  open_id: string;
  nickname: string;
  expires_at: string;
}

/**
 * One row per limited thing (a mobile number, a client address): a transaction that checks a
 * limit first touches its row, so two instances checking the same number take turns.
 */
export interface LimitTurnsTable {
  name: string;
  /** when a transaction last took its turn: rows an hour old guard nothing any more */
  touched_at: string;
}

/** A push message handed to every instance; each delivers it to the phones connected to it. */
export interface PushFanoutTable {
  id: Generated<number>;
  /** the customer it is for, or null for every phone */
  user_id: number | null;
  text: string;
  created_at: string;
}

/** A number per kind of kept answer, raised by triggers whenever what that answer reads changes. */
export interface AnswerVersionsTable {
  name: string;
  version: number;
}

export interface SharedTables {
  sandbox_grants: SandboxGrantsTable;
  limit_turns: LimitTurnsTable;
  push_fanout: PushFanoutTable;
  answer_versions: AnswerVersionsTable;
}
