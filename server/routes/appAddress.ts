import { contract, type BodyOf } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { addAddress, allAddresses, coordinate, deleteAddress, editAddress, findAddress, listAddresses, makeDefault, type AddressInput, type AddressRefusal } from '../domain/location/addresses';
import { addressDone, addressTexts } from './locationTexts';

function inputOf(body: BodyOf<typeof contract.addressAdd>): AddressInput {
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

const refused = (reason: AddressRefusal) => refuse(addressTexts[reason]);

export const routes = [
  route(contract.addressList, { access: 'customer' }, async ({ body, customer, services }) =>
    ok(await listAddresses(services.db, customer, body.currentPage, body.showCount)),
  ),

  route(contract.addressListAll, { access: 'customer', customerKey: 'USERID' }, async ({ customer, services }) =>
    ok({ list: await allAddresses(services.db, customer) }),
  ),

  route(contract.addressInfo, { access: 'customer' }, async ({ body, customer, services }) => {
    const found = await findAddress(services.db, customer, body.ID);
    return found ? ok(found) : refused('notYours');
  }),

  route(contract.addressAdd, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await addAddress(services.db, customer, inputOf(body), services.clock.now());
    return outcome.ok ? ok({ ID: outcome.id }, addressDone.added) : refused(outcome.reason);
  }),

  route(contract.addressEdit, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await editAddress(services.db, customer, body.ID, inputOf(body), services.clock.now());
    return outcome.ok ? ok({}, addressDone.edited) : refused(outcome.reason);
  }),

  route(contract.addressStatusChange, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await makeDefault(services.db, customer, body.ID, services.clock.now());
    return outcome.ok ? ok({}, addressDone.madeDefault) : refused(outcome.reason);
  }),

  route(contract.addressDel, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await deleteAddress(services.db, customer, body.ID);
    return outcome.ok ? ok({}, addressDone.deleted) : refused(outcome.reason);
  }),
];
