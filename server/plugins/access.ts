import type { FastifyRequest } from 'fastify';
import { ReplyCode, type ServerReply } from '../../protocol/index';
import type { RouteDef } from '../route';
import type { Services } from '../services';

/** The keys under which pages name the customer they act for. */
export const CUSTOMER_KEYS = ['USERID', 'USER_ID', 'user_id', 'userid', 'RECEIVEUSER'] as const;

export const DISABLED_MSG = '用户已被停用！';
export const FORBIDDEN_MSG = '无权操作该用户的数据';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * The app names its customer in a form value, which anyone can write. The session cookie
 * decides who the customer is; a form value naming anybody else is refused.
 */
export async function guardCustomer(
  services: Services,
  spec: Pick<RouteDef, 'access' | 'customerKey'>,
  req: FastifyRequest,
): Promise<{ customerId: number | null; refusal?: ServerReply }> {
  // A public endpoint acts for nobody, so it never pays for a session lookup.
  if (spec.access === 'public') return { customerId: null };
  const session = await services.sessions.customerOf(req);
  const body = (req.isMultipart() ? {} : (req.body ?? {})) as Record<string, unknown>;

  if (session?.disabled) {
    return { customerId: null, refusal: { code: ReplyCode.disabled, msg: DISABLED_MSG } };
  }
  const keys = spec.customerKey ? [spec.customerKey] : CUSTOMER_KEYS;
  const named = keys.map((k) => body[k]).filter(present);
  if (spec.access === 'customer' && !session) {
    return { customerId: null, refusal: { code: ReplyCode.notLoggedIn, msg: '请先登录！' } };
  }
  if (named.some((v) => !session || String(v) !== String(session.id))) {
    return { customerId: null, refusal: { code: ReplyCode.forbidden, msg: FORBIDDEN_MSG } };
  }
  return { customerId: session?.id ?? null };
}
