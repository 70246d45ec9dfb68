/*
 * Answers the address book endpoints for the logged-in customer. Each handler passes the session's
 * customer, not an id from the form, to the address functions together with the database. What
 * comes back is turned into wire records, or the reason of a failed outcome into the text the
 * customer reads. Adding and editing share one translation of the form, and the handlers that need
 * the time take it from the service's clock.
 */
import { contract } from '../../protocol/contract/index';
import { route, ok, refuse } from '../route';
import { addAddress, allAddresses, deleteAddress, editAddress, findAddress, listAddresses, makeDefault } from '../domain/location/addresses';
import { addressDone, addressTexts } from './locationTexts';
import { addressCommandOf, addressRecord } from './wire/location';

export const routes = [
  route(contract.addressList, { access: 'customer' }, async ({ body, customer, services }) => {
    const page = await listAddresses(services.db, customer, body.currentPage, body.showCount);
    // The spread keeps the page's other fields; only the list is replaced, by its wire records.
    return ok({ ...page, list: page.list.map(addressRecord) });
  }),

  route(contract.addressListAll, { access: 'customer', customerKey: 'USERID' }, async ({ customer, services }) =>
    ok({ list: (await allAddresses(services.db, customer)).map(addressRecord) }),
  ),

  route(contract.addressInfo, { access: 'customer' }, async ({ body, customer, services }) => {
    const found = await findAddress(services.db, customer, body.ID);
    // Whatever makes the lookup come back empty, the customer reads the same notYours text.
    return found ? ok(addressRecord(found)) : refuse(addressTexts.notYours);
  }),

  route(contract.addressAdd, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await addAddress(services.db, customer, addressCommandOf(body), services.clock.now());
    // The new id leaves as text, so 17 is sent as "17".
    return outcome.ok ? ok({ ID: String(outcome.id) }, addressDone.added) : refuse(addressTexts[outcome.reason]);
  }),

  route(contract.addressEdit, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await editAddress(services.db, customer, body.ID, addressCommandOf(body), services.clock.now());
    return outcome.ok ? ok({}, addressDone.edited) : refuse(addressTexts[outcome.reason]);
  }),

  route(contract.addressStatusChange, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await makeDefault(services.db, customer, body.ID, services.clock.now());
    return outcome.ok ? ok({}, addressDone.madeDefault) : refuse(addressTexts[outcome.reason]);
  }),

  route(contract.addressDel, { access: 'customer' }, async ({ body, customer, services }) => {
    const outcome = await deleteAddress(services.db, customer, body.ID);
    return outcome.ok ? ok({}, addressDone.deleted) : refuse(addressTexts[outcome.reason]);
  }),
];
