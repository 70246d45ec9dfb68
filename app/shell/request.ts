import { getEndpoints, isOk, ReplyCode, type EndpointName, type ServerReply } from '../../protocol/index';
import type { Contract, ContractName, FormOf, ReplyOf } from '../../protocol/contract/index';
import type { Page } from '../container/index';
import { http, type FormValues } from '../platform/http';
import { urlConfig } from '../platform/config';

export { isOk };
export type { FormValues };

/** The service's answer to any request of a customer who was disabled: the phone logs out. */
export const DISABLED_MSG = '用户已被停用！';

export function isDisabledReply(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || !('code' in reply) || !('msg' in reply)) return false;
  return String(reply.code) === String(ReplyCode.disabled) && reply.msg === DISABLED_MSG;
}

let onDisabled: ((page: Page<unknown>) => void) | null = null;

/** What a page does when any of its requests is answered with the disabled code (the forced logout). */
export function whenDisabled(handler: (page: Page<unknown>) => void): void {
  onDisabled = handler;
}

/**
 * A reply that arrives after its page closed is dropped: the promise never settles. A reply
 * saying the customer was disabled logs the phone out, whichever window asked.
 */
function forPage<T>(page: Page<unknown> | null, request: Promise<T>): Promise<T> {
  if (!page) return request;
  return new Promise<T>((resolve) => {
    void request.then((value) => {
      if (page.alive && isDisabledReply(value)) onDisabled?.(page);
      if (page.alive) resolve(value);
    });
  });
}

/**
 * One request to an endpoint, made for a page: a form post (a GET for the two plain text
 * endpoints). Answers the reply, or null when none came. The form's keys and the reply's type
 * come from the endpoint's contract.
 */
export function post<N extends ContractName>(page: Page<unknown> | null, name: N, values: FormOf<Contract[N]> & FormValues): Promise<ReplyOf<Contract[N]> | null> {
  return send(page, name, values);
}

/** The reply is the one the endpoint's contract declares: the service's replies are checked against it as they are sent. */
function send<R>(page: Page<unknown> | null, name: EndpointName, values: FormValues): Promise<R | null> {
  const url = urlConfig[name];
  const request = getEndpoints.has(name) ? http.get(url) : http.post(url, values);
  return forPage(page, request) as Promise<R | null>;
}

/**
 * A request to an endpoint chosen at run time (a component serving several members): the
 * members declare their forms; this sends them as they are.
 */
export function postTo<R = ServerReply>(page: Page<unknown> | null, name: EndpointName, values: FormValues = {}): Promise<R | null> {
  return send(page, name, values);
}

/** A multipart upload with the picture under the part named `file`; the other parts are the form's. */
export function upload<N extends ContractName>(page: Page<unknown> | null, name: N, file: Blob, fileName: string, values: FormOf<Contract[N]> & FormValues): Promise<ReplyOf<Contract[N]> | null> {
  return forPage(page, http.upload(urlConfig[name], file, fileName, values)) as Promise<ReplyOf<Contract[N]> | null>;
}

/** The common failure text for a request that got no reply. */
export function toastNoReply(page: Page<unknown>, opts: { global?: boolean } = {}): void {
  page.toast(urlConfig.errMsg, { duration: 2000, location: 'bottom', ...opts });
}

/**
 * The usual reading of a reply: no reply toasts the failure text, a refusal toasts the
 * service's `msg`; answers the reply only when it is a success.
 */
export function okOrToast<R extends ServerReply>(page: Page<unknown>, reply: R | null): R | null {
  if (!reply) {
    toastNoReply(page);
    return null;
  }
  if (!isOk(reply)) {
    // the forced logout says it over every window
    if (!isDisabledReply(reply)) page.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom' });
    return null;
  }
  return reply;
}
