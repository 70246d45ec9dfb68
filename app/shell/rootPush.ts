import { device, type EventFields, type Page } from '../container/index';
import { push, raiseAppLinkFromAddress, type PushNotice } from '../platform/push/index';
import { readPayload } from '../platform/push/payload';
import type { RootPart } from './rootPart';
import { forcedLogout, session } from './session';

function bindAlias(): void {
  const alias = session.userId();
  if (alias) void push.bindAliasAndTags({ alias });
}

/** A message that arrives while the app runs. */
function received(root: Page<unknown>, notice: PushNotice): void {
  const payload = readPayload(notice.extra);
  if (!payload) return;
  switch (payload.type) {
    case 3:
      root.send('adviceAdd', { type: 1 });
      return;
    case 4:
      root.send('adviceAdd', { type: 2 });
      return;
    case 10:
      forcedLogout(root);
      return;
  }
}

/** A notification the customer tapped. */
function tapped(root: Page<unknown>, extra: unknown): void {
  const payload = readPayload(extra);
  if (!payload) return;
  switch (payload.type) {
    case 1:
      root.openWin('news_details', 'news/news_details', { ID: payload.id });
      return;
    case 2:
      root.openWin('notice_details', 'news/notice_details', { ID: payload.id });
      return;
    case 3:
    case 4:
      root.openWin('advice_details', 'setting/advice_details', { id: payload.id });
      return;
    case 7:
    case 8:
    case 9:
      // exactly as a tap on the mine tab
      root.def.functions?.switchTab?.(root, 'tab4', 4);
      root.send('OrderList');
      return;
  }
}

/** A link that opened the app. */
function appLink(root: Page<unknown>, param: Record<string, unknown>): void {
  const kind = String(param.bus_type ?? '');
  const text = (k: string) => (param[k] === undefined || param[k] === null ? '' : String(param[k]));
  // The link's own store, not the stored one: the goods are shown as the link names them.
  if (kind === '1') root.openWin('details2', 'category/details2', { site_id: text('SITEID'), goodId: text('GOODID'), specId: text('SPECID') });
  else if (kind === '2') root.openWin('order_details', 'group/order_details', { ORDERID: text('ORDERID') });
}

function paramsOf(fields: EventFields): Record<string, unknown> {
  const p = fields.appParam;
  return p && typeof p === 'object' ? { ...p } : {};
}

/** Push messages and app links, hosted by the root window. */
export const rootPush = {
  functions: {
    initPushService(root) {
      // The root listens to the app-opened event from its start; a link that started the app arrives now.
      raiseAppLinkFromAddress();
      bindAlias();
      push.setListener((notice) => {
        if (root.alive) received(root, notice);
      });
    },
    initAjpush(_root) {
      if (!session.userId()) return;
      if (device.os === 'ios') {
        void push.resumePush().then((r) => r.status && bindAlias());
        return;
      }
      void push.init().then((r) => {
        if (!r.status) return;
        void push.resumePush().then((rr) => rr.status && bindAlias());
      });
    },
    stopAjpush(_root) {
      void push.stopPush();
    },
  },
  events: {
    appintent(root, fields) {
      const param = paramsOf(fields);
      // On Android a tapped notification comes the same way, with the push record inside.
      const record = param.ajpush;
      if (record && typeof record === 'object') {
        if (device.os === 'android') tapped(root, 'extra' in record ? record.extra : undefined);
        return;
      }
      appLink(root, param);
    },
    noticeclicked(root, fields) {
      if (device.os !== 'ios') return;
      const value = fields.value;
      tapped(root, value && typeof value === 'object' && 'extra' in value ? value.extra : undefined);
    },
  },
} satisfies RootPart;
