/*
 * Runs the push endpoints end to end against one shared service. Event streams need a real socket,
 * so the service listens on a loopback port and openStream reads from it, while binding, unbinding
 * and publishing are injected into the same app. A stream has to be open before a message is sent,
 * because a push to a device without one is dropped. The binding and delivery tests share a
 * database and so use different device ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testService, type TestCustomer, type TestService } from '../testing';
import { pushMessage } from '../routes/wire/push';
import type { PushEvent } from '../../protocol/index';

let svc: TestService;
let base: string;
beforeAll(async () => {
  svc = await testService();
  // Port 0 lets the system pick a free port, so the real one has to be read back before any URL
  // can be built.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => { await svc.close(); });

/** A phone's push stream: collects the events it receives. */
function openStream(deviceId: string): Promise<{ events: PushEvent[]; next(): Promise<PushEvent>; close(): void }> {
  // Resolves when the response headers arrive. The route registers the stream with the hub in the
  // same synchronous run that writes them, so a publish after the await already finds the device
  // connected.
  return new Promise((resolve, reject) => {
    const events: PushEvent[] = [];
    // Readers that called next() before an event came. An arriving event goes to the oldest reader
    // and is queued in events only if nobody waits, so the two arrays are never both filled.
    const waiting: Array<(e: PushEvent) => void> = [];
    const req = get(`${base}/sandbox/push/stream?deviceId=${deviceId}`, (res: IncomingMessage) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // Chunks don't line up with events: one may hold half an event or several. Each complete
        // block up to a blank line is cut off, and the remainder waits in the buffer for the next
        // chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          // The greeting and the heartbeat are comment blocks without an event line, so they are
          // passed over.
          if (!lines.includes('event: message')) continue;
          const event = JSON.parse(lines.find((l) => l.startsWith('data: '))!.slice(6)) as PushEvent;
          const w = waiting.shift();
          if (w) w(event);
          else events.push(event);
        }
      });
      resolve({
        events,
        next: () => (events.length ? Promise.resolve(events.shift()!) : new Promise((r) => waiting.push(r))),
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

const form = (values: Record<string, string | number>) => new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
/**
 * With `as` null no cookie is sent, which makes the call a logged-out one.
 */
const bind = (deviceId: string, alias: number | string, as: TestCustomer | null) =>
  svc.app.inject({ method: 'POST', url: '/sandbox/push/bind', payload: form({ deviceId, alias }), headers: { 'content-type': 'application/x-www-form-urlencoded', ...(as ? { cookie: as.cookie } : {}) } }).then((r) => r.json<unknown>());
/**
 * The peer address and headers can be set, so a test can call as another machine or through a
 * proxy.
 */
const publish = (body: object, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'POST', url: '/sandbox/push/publish', payload: body, remoteAddress, headers }).then((r) => r.json<unknown>());

describe('push hub', () => {
  it('binds a device only to the session\'s own customer', async () => {
    const me = await svc.customer();
    const other = await svc.customer();
    expect(await bind('device-own-0001', other.id, me)).toMatchObject({ code: 403 });
    expect(await bind('device-own-0001', me.id, null)).toMatchObject({ code: 403 });
    expect(await bind('device-own-0001', me.id, me)).toEqual({ code: 0, msg: '' });
    const disabled = await svc.customer({ disabled: 1 });
    // The alias is the customer's own here, so the refusal comes from the disabled account and not
    // from the ownership check.
    expect(await bind('device-own-0002', disabled.id, disabled)).toMatchObject({ code: 3 });
  });

  it('delivers a customer\'s messages to their bound devices only, and broadcasts to all', async () => {
    const me = await svc.customer();
    const other = await svc.customer();
    const mine = await openStream('device-mine-0001');
    const theirs = await openStream('device-theirs-01');
    await bind('device-mine-0001', me.id, me);
    await bind('device-theirs-01', other.id, other);

    // The answer is 1 although two streams are open, because only one device is bound to this
    // customer.
    expect(await svc.app.services.providers.push.toAlias(me.id, pushMessage({ kind: 'complaintAnswered', adviceId: 42 }))).toBe(1);
    const event = await mine.next();
    // Extras travels as JSON text inside the JSON event. Comparing the text also fixes the key
    // order, id before type; the parsed comparison below does not.
    expect(event).toMatchObject({ title: '投诉已处理', extras: JSON.stringify({ id: 42, type: 3 }) });
    expect(typeof event.content).toBe('string');
    expect(JSON.parse(event.extras)).toEqual({ id: 42, type: 3 });

    expect(await publish({ all: true, title: '公告', content: '新品上市', extras: { id: 7, type: 1 } })).toMatchObject({ code: 0, delivered: 2 });
    expect(JSON.parse((await mine.next()).extras)).toEqual({ id: 7, type: 1 });
    expect(JSON.parse((await theirs.next()).extras)).toEqual({ id: 7, type: 1 });
    // The broadcast was the first event this stream handed out and nothing is left over, so the
    // message meant for the other customer never came here.
    expect(theirs.events).toEqual([]);

    await svc.app.inject({ method: 'POST', url: '/sandbox/push/unbind', payload: form({ deviceId: 'device-mine-0001' }), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The stream is still open, but without a binding the alias leads to no device, hence 0.
    // Extras is sent as text this time, the other accepted form.
    expect(await publish({ alias: me.id, title: '通知', content: 'x', extras: JSON.stringify({ id: 1, type: 2 }) })).toMatchObject({ code: 0, delivered: 0 });
    mine.close();
    theirs.close();
  });

  it('refuses publishing from another machine and a payload without a type', async () => {
    expect(await publish({ all: true, title: 't', content: 'c', extras: { id: 1, type: 1 } }, '10.0.0.7')).toMatchObject({ code: 403 });
    // a reverse proxy on this machine connects from loopback too
    expect(await publish({ all: true, title: 't', content: 'c', extras: { id: 1, type: 1 } }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' })).toMatchObject({ code: 403 });
    expect(await publish({ all: true, title: 't', content: 'c', extras: { id: 1 } })).toMatchObject({ code: 400 });
    expect(await publish({ all: true, title: 't', content: 'c', extras: '{not json' })).toMatchObject({ code: 400 });
  });

  it('refuses a device id that is not a plain token', async () => {
    // The dots and slashes fall outside the id pattern, so the schema refuses the request before a
    // stream is opened.
    const res = await svc.app.inject({ method: 'GET', url: '/sandbox/push/stream?deviceId=../../x' });
    expect(res.statusCode).toBe(400);
  });
});
