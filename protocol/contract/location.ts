// The location area's endpoints: the customer's delivery addresses and the store serving a position.
import { Type, endpoint, form, f, paging, customerKeyText, Reply, Paged } from './define';
import { Address, NearestStoreReply } from '../records/location';
import { AccountReply } from '../records/account';

/** The fields of an address form. */
const addressKeys = {
  USERID: customerKeyText(),
  RECEIVER: f.text({ max: 40 }),
  MOBILE: f.text({ max: 20 }),
  AREA: f.text({ max: 200 }),
  CONTENT: f.text({ max: 200 }),
  STATUS: f.oneOf(1, 2),
  SEX: f.oneOf(1, 2),
  MARK: f.oneOf(1, 2, 3),
  // the position is an empty text when no place was picked: the address rules refuse it, not the form
  LONGITUDE: f.text({ max: 30 }),
  LATITUDE: f.text({ max: 30 }),
};

export const addressList = endpoint('addressList', {
  form: form({ USERID: customerKeyText(), ...paging }),
  reply: Paged(Address),
});

/** Every saved address of the customer, unpaged (the bargain start's picker). */
export const addressListAll = endpoint('addressListAll', {
  form: form({ USERID: customerKeyText() }),
  reply: Reply({ list: Type.Array(Address) }),
});

export const addressInfo = endpoint('addressInfo', {
  form: form({ USERID: customerKeyText(), ID: f.id() }),
  reply: Reply(Address.properties),
});

export const addressAdd = endpoint('addressAdd', {
  form: form(addressKeys),
  reply: Reply({ ID: Type.String() }),
});

export const addressEdit = endpoint('addressEdit', {
  form: form({ ID: f.id(), ...addressKeys }),
  reply: AccountReply,
});

export const addressStatusChange = endpoint('addressStatusChange', {
  form: form({ USERID: customerKeyText(), ID: f.id() }),
  reply: AccountReply,
});

export const addressDel = endpoint('addressDel', {
  form: form({ ID: f.id() }),
  reply: AccountReply,
});

export const nearestStoreId = endpoint('nearestStoreId', {
  form: form({ lon: f.num({ min: -180, max: 180 }), lat: f.num({ min: -90, max: 90 }) }),
  reply: NearestStoreReply,
});

export const locationEndpoints = { addressList, addressListAll, addressInfo, addressAdd, addressEdit, addressStatusChange, addressDel, nearestStoreId };
