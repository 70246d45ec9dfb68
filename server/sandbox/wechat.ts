import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import type { Services } from '../services';
import type { WeChatProvider } from '../providers/interfaces';


interface Grant {
  openId: string;
  nickname: string;
  expires: number;
}

const CODE_TTL = 5 * 60_000;
const TOKEN_TTL = 2 * 60 * 60_000;

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The WeChat stand-in: the sandbox sheet in the app authorises an identity and gets a one-time
 * code; the code buys an access token bound to the identity's open id. Only hashes are kept.
 */
export class SandboxWeChat implements WeChatProvider {
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, Grant>();

  constructor(private readonly settings: Settings, private readonly clock: Clock) {}

  /** The open id of an identity for this app: stable, and not the identity itself. */
  openIdOf(identity: string): string {
    return 'o' + createHmac('sha256', this.settings.secrets.wechatAppSecret).update(identity).digest('base64url').slice(0, 27);
  }

  authorize(identity: string, nickname: string): string {
    const code = randomBytes(16).toString('hex');
    this.codes.set(digest(code), { openId: this.openIdOf(identity), nickname, expires: this.clock.now().getTime() + CODE_TTL });
    return code;
  }

  exchange(code: string): { accessToken: string; openId: string } | null {
    const key = digest(code);
    const grant = this.codes.get(key);
    this.codes.delete(key); // a code is good for one exchange
    if (!grant || grant.expires < this.clock.now().getTime()) return null;
    const accessToken = randomBytes(24).toString('base64url');
    this.tokens.set(digest(accessToken), { ...grant, expires: this.clock.now().getTime() + TOKEN_TTL });
    return { accessToken, openId: grant.openId };
  }

  grantOf(accessToken: string, openId: string): Grant | null {
    const grant = this.tokens.get(digest(accessToken));
    if (!grant || grant.openId !== openId || grant.expires < this.clock.now().getTime()) return null;
    return grant;
  }

  async verify(accessToken: string, openId: string): Promise<boolean> {
    return typeof accessToken === 'string' && typeof openId === 'string' && this.grantOf(accessToken, openId) !== null;
  }
}

function avatarSvg(seed: string): string {
  const hue = parseInt(digest(seed).slice(0, 4), 16) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue},55%,82%)"/><circle cx="32" cy="25" r="11" fill="hsl(${hue},45%,45%)"/><path d="M12 56c3-11 11-16 20-16s17 5 20 16" fill="hsl(${hue},45%,45%)"/></svg>`;
}

const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max });

/** The doors the app's WeChat stand-in talks to. */
export function wechatSandboxRoutes(services: Services, wechat: SandboxWeChat): FastifyPluginAsync {
  return async (app) => {
    app.post('/sandbox/wechat/authorize', { schema: { body: { type: 'object', required: ['identity'], properties: { identity: text(64), nickname: { type: 'string', maxLength: 64 } } } } }, async (req) => {
      const body = req.body as { identity: string; nickname?: string };
      return { code: 0, authCode: wechat.authorize(body.identity, body.nickname || '微信用户') };
    });
    app.post('/sandbox/wechat/token', { schema: { body: { type: 'object', required: ['code'], properties: { code: text(64) } } } }, async (req) => {
      const grant = wechat.exchange((req.body as { code: string }).code);
      return grant ? { code: 0, ...grant } : { code: 1, msg: 'invalid code' };
    });
    app.post('/sandbox/wechat/userinfo', { schema: { body: { type: 'object', required: ['accessToken', 'openId'], properties: { accessToken: text(128), openId: text(64) } } } }, async (req) => {
      const body = req.body as { accessToken: string; openId: string };
      const grant = wechat.grantOf(body.accessToken, body.openId);
      if (!grant) return { code: 1, msg: 'invalid token' };
      const origin = `${req.protocol}://${req.host}`;
      return { code: 0, openid: grant.openId, nickname: grant.nickname, headimgurl: `${origin}/sandbox/wechat/avatar/${grant.openId}.svg`, sex: 1 };
    });
    app.get('/sandbox/wechat/avatar/:name', async (req, reply) => {
      const name = String((req.params as { name: string }).name).replace(/\.svg$/, '');
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(name));
    });
    void services;
  };
}
