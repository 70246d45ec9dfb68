import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import type { Db } from '../db/database';
import { formatDateTime, type Clock } from '../domain/clock';
import type { Settings } from '../settings';
import type { WeChatProvider } from '../providers/interfaces';


interface Grant {
  openId: string;
  nickname: string;
}

const CODE_TTL = 5 * 60_000;
const TOKEN_TTL = 2 * 60 * 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The WeChat stand-in: the sandbox sheet in the app authorises an identity and gets a one-time
 * code; the code buys an access token bound to the identity's open id. Codes and tokens live
 * in the database as hashes, so every instance of the service knows them, and nothing of them
 * stays in the process; each authorisation sweeps the expired ones away, so a flood of
 * authorisations leaves no more behind than it can use within a code's lifetime.
 */
export class SandboxWeChat implements WeChatProvider {
  constructor(private readonly settings: Settings, private readonly db: Db, private readonly clock: Clock) {}

  /** The open id of an identity for this app: stable, and not the identity itself. */
  openIdOf(identity: string): string {
    return 'o' + createHmac('sha256', this.settings.secrets.wechatAppSecret).update(identity).digest('base64url').slice(0, 27);
  }

  private at(ms: number): string {
    return formatDateTime(new Date(this.clock.now().getTime() + ms));
  }

  /** Drops every code and token that has expired. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom('sandbox_grants').where('expires_at', '<', this.at(0)).execute();
  }

  async authorize(identity: string, nickname: string): Promise<string> {
    await this.sweep();
    const code = randomBytes(16).toString('hex');
    await this.db
      .insertInto('sandbox_grants')
      .values({ key_hash: digest(code), kind: 'code', open_id: this.openIdOf(identity), nickname, expires_at: this.at(CODE_TTL) })
      .execute();
    return code;
  }

  async exchange(code: string): Promise<{ accessToken: string; openId: string } | null> {
    // a code is good for one exchange: whoever deletes it has it
    const grant = await this.db
      .deleteFrom('sandbox_grants')
      .where('key_hash', '=', digest(code))
      .where('kind', '=', 'code')
      .where('expires_at', '>=', this.at(0))
      .returning(['open_id', 'nickname'])
      .executeTakeFirst();
    if (!grant) return null;
    const accessToken = randomBytes(24).toString('base64url');
    await this.db
      .insertInto('sandbox_grants')
      .values({ key_hash: digest(accessToken), kind: 'token', open_id: grant.open_id, nickname: grant.nickname, expires_at: this.at(TOKEN_TTL) })
      .execute();
    return { accessToken, openId: grant.open_id };
  }

  async grantOf(accessToken: string, openId: string): Promise<Grant | null> {
    const row = await this.db
      .selectFrom('sandbox_grants')
      .select(['open_id', 'nickname'])
      .where('key_hash', '=', digest(accessToken))
      .where('kind', '=', 'token')
      .where('open_id', '=', openId)
      .where('expires_at', '>=', this.at(0))
      .executeTakeFirst();
    return row ? { openId: row.open_id, nickname: row.nickname } : null;
  }

  async verify(accessToken: string, openId: string): Promise<boolean> {
    return typeof accessToken === 'string' && typeof openId === 'string' && (await this.grantOf(accessToken, openId)) !== null;
  }
}

function avatarSvg(seed: string): string {
  const hue = parseInt(digest(seed).slice(0, 4), 16) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue},55%,82%)"/><circle cx="32" cy="25" r="11" fill="hsl(${hue},45%,45%)"/><path d="M12 56c3-11 11-16 20-16s17 5 20 16" fill="hsl(${hue},45%,45%)"/></svg>`;
}

const text = (max: number) => Type.String({ minLength: 1, maxLength: max });
const AuthorizeBody = Type.Object({ identity: text(64), nickname: Type.Optional(Type.String({ maxLength: 64 })) });
const TokenBody = Type.Object({ code: text(64) });
const UserInfoBody = Type.Object({ accessToken: text(128), openId: text(64) });
const AvatarParams = Type.Object({ name: Type.String({ maxLength: 80 }) });

/** The doors the app's WeChat stand-in talks to. */
export function wechatSandboxRoutes(wechat: SandboxWeChat): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: Static<typeof AuthorizeBody> }>('/sandbox/wechat/authorize', { schema: { body: AuthorizeBody } }, async (req) => {
      const body = req.body;
      return { code: 0, authCode: await wechat.authorize(body.identity, body.nickname || '微信用户') };
    });
    app.post<{ Body: Static<typeof TokenBody> }>('/sandbox/wechat/token', { schema: { body: TokenBody } }, async (req) => {
      const grant = await wechat.exchange(req.body.code);
      return grant ? { code: 0, ...grant } : { code: 1, msg: 'invalid code' };
    });
    app.post<{ Body: Static<typeof UserInfoBody> }>('/sandbox/wechat/userinfo', { schema: { body: UserInfoBody } }, async (req) => {
      const body = req.body;
      const grant = await wechat.grantOf(body.accessToken, body.openId);
      if (!grant) return { code: 1, msg: 'invalid token' };
      const origin = `${req.protocol}://${req.host}`;
      return { code: 0, openid: grant.openId, nickname: grant.nickname, headimgurl: `${origin}/sandbox/wechat/avatar/${grant.openId}.svg`, sex: 1 };
    });
    app.get<{ Params: Static<typeof AvatarParams> }>('/sandbox/wechat/avatar/:name', { schema: { params: AvatarParams } }, async (req, reply) => {
      const name = req.params.name.replace(/\.svg$/, '');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(name));
    });
  };
}
