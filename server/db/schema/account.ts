import type { Generated } from 'kysely';

/**
 * An SMS verification code. Only a keyed hash of the code is kept; a code is good for one
 * use, for its number and its kind, until it expires or has been guessed at too often.
 */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** 1 login, 2 binding a WeChat identity or changing the mobile number */
  type: number;
  code_hash: string;
  /** address of the client that asked for it (the hourly limit per client) */
  client_ip: string;
  created_at: string;
  expires_at: string;
  /** wrong codes tried against it */
  tries: number;
  /** 1 once used, or replaced by a newer code */
  spent: number;
}

/** Text messages the sandbox SMS gateway "sent": the phone's inbox on this machine. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  sent_at: string;
}

/** Announcements, the same for every customer. */
export interface NoticesTable {
  id: Generated<number>;
  title: string;
  /** HTML written by the chain */
  content: string;
  created_at: string;
  /** 1 shown, 0 withdrawn */
  status: number;
}

/** Notifications addressed to one customer. */
export interface UserMessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  created_at: string;
}

/** Complaints (type 1) and suggestions (type 2) with the chain's answer. */
export interface AdviceTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  content: string;
  /** 1 not handled yet, 2 handled with an answer */
  status: number;
  dispose_text: string;
  created_at: string;
  disposed_at: string | null;
}

/** Texts the service shows as pages of the app: the service agreement, about us. */
export interface ConfigTextsTable {
  name: string;
  vals: string;
  updated_at: string;
}

/** Which customer a phone's push channel belongs to. */
export interface PushBindingsTable {
  device_id: string;
  user_id: number;
  bound_at: string;
}

/** App versions published for the update check, with the package's digest. */
export interface AppVersionsTable {
  id: Generated<number>;
  platform: string;
  version: string;
  /** the release time shown to the customer */
  time: string;
  msg: string;
  /** package file name under DATA_DIR/updates */
  file_name: string;
  sha256: string;
  size: number;
  created_at: string;
}

export interface AccountTables {
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  notices: NoticesTable;
  user_messages: UserMessagesTable;
  advice: AdviceTable;
  config_texts: ConfigTextsTable;
  push_bindings: PushBindingsTable;
  app_versions: AppVersionsTable;
}
