import type { Routes } from '../endpoint';
import { endpoint } from '../endpoint';
import { form, s } from '../schema';
import { pagedReply } from '../domain/paging';
import { ReplyCode } from '../../protocol/reply';
import {
  addAddress,
  ADDRESS_FULL,
  addressProblem,
  deleteAddress,
  editAddress,
  findAddress,
  listAddresses,
  makeDefault,
  NOT_YOURS,
  type AddressInput,
} from '../domain/location/addresses';

const addressKeys = {
  'USERID?': s.text({ max: 20 }),
  RECEIVER: s.text({ max: 40 }),
  MOBILE: s.text({ max: 20 }),
  AREA: s.text({ max: 200 }),
  CONTENT: s.text({ max: 200 }),
  STATUS: s.oneOf(1, 2),
  SEX: s.oneOf(1, 2),
  MARK: s.oneOf(1, 2, 3),
  // the position may come as an empty text when no place was picked: the rule says so, not the schema
  LONGITUDE: s.text({ max: 30 }),
  LATITUDE: s.text({ max: 30 }),
};

type AddressForm = Record<keyof AddressInput, string> & { ID?: number };

function coordinate(text: string, limit: number): number {
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return NaN;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : NaN;
}

function inputOf(body: AddressForm): AddressInput {
  return {
    RECEIVER: body.RECEIVER,
    MOBILE: body.MOBILE,
    AREA: body.AREA,
    CONTENT: body.CONTENT,
    STATUS: Number(body.STATUS),
    SEX: Number(body.SEX),
    MARK: Number(body.MARK),
    LONGITUDE: coordinate(body.LONGITUDE, 180),
    LATITUDE: coordinate(body.LATITUDE, 90),
  };
}

const refused = (msg: string) => ({ code: ReplyCode.refused, msg });
const notYours = () => refused(NOT_YOURS);

export const routes: Routes = {
  addressList: endpoint<{ currentPage: number; showCount: number }>({
    access: 'customer',
    body: form({ 'USERID?': s.text({ max: 20 }), currentPage: s.currentPage(), showCount: s.showCount() }),
    async handler({ body, customerId, services }) {
      return pagedReply(await listAddresses(services.db, customerId!, body.currentPage, body.showCount));
    },
  }),

  addressInfo: endpoint<{ ID: number }>({
    access: 'customer',
    body: form({ 'USERID?': s.text({ max: 20 }), ID: s.id() }),
    async handler({ body, customerId, services }) {
      const found = await findAddress(services.db, customerId!, body.ID);
      return found ? { code: 0, msg: '', ...found } : notYours();
    },
  }),

  addressAdd: endpoint<AddressForm>({
    access: 'customer',
    body: form(addressKeys),
    async handler({ body, customerId, services }) {
      const input = inputOf(body);
      const problem = addressProblem(input);
      if (problem) return refused(problem);
      const added = await addAddress(services.db, customerId!, input, services.clock.now());
      return added.ok ? { code: 0, msg: '添加成功！', ID: added.id } : refused(ADDRESS_FULL);
    },
  }),

  addressEdit: endpoint<AddressForm>({
    access: 'customer',
    body: form({ ID: s.id(), ...addressKeys }),
    async handler({ body, customerId, services }) {
      const input = inputOf(body);
      const problem = addressProblem(input);
      if (problem) return refused(problem);
      const done = await editAddress(services.db, customerId!, body.ID!, input, services.clock.now());
      return done ? { code: 0, msg: '修改成功！' } : notYours();
    },
  }),

  addressStatusChange: endpoint<{ ID: number }>({
    access: 'customer',
    body: form({ 'USERID?': s.text({ max: 20 }), ID: s.id() }),
    async handler({ body, customerId, services }) {
      const done = await makeDefault(services.db, customerId!, body.ID, services.clock.now());
      return done ? { code: 0, msg: '设置成功!' } : notYours();
    },
  }),

  addressDel: endpoint<{ ID: number }>({
    access: 'customer',
    body: form({ ID: s.id() }),
    async handler({ body, customerId, services }) {
      const done = await deleteAddress(services.db, customerId!, body.ID);
      return done ? { code: 0, msg: '删除成功' } : notYours();
    },
  }),
};
