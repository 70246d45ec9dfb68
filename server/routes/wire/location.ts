// The location area on the wire: saved addresses in the contract's keys, and the address forms
// read into the domain's command.
import type { contract, BodyOf } from '../../../protocol/contract/index';
import { StoreId, type Address as AddressRecord } from '../../../protocol/index';
import type { Address, AddressCommand } from '../../domain/location/addresses';

/** A saved address as every page receives it: the pages hand its id on as text. */
export function addressRecord(address: Address): AddressRecord {
  return {
    ID: String(address.id),
    RECEIVER: address.receiver,
    MOBILE: address.mobile,
    AREA: address.area,
    CONTENT: address.content,
    LONGITUDE: address.longitude,
    LATITUDE: address.latitude,
    SEX: address.sex,
    MARK: address.mark,
    STATUS: address.status,
  };
}

/** The Store id the pages keep for a position: the serving store's, or "-000000-" when none serves it. */
export function storeIdText(storeId: number | null): string {
  return storeId === null ? StoreId.noneNearby : String(storeId);
}

/** A position typed as text: a plain decimal within the limit, else NaN (which no address passes with). */
export function coordinate(text: string, limit: number): number {
  if (!/^-?\d+(\.\d+)?$/.test(text.trim())) return NaN;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : NaN;
}

/** The form lets only these through, each as a number or as its text. */
function oneOf<const V extends readonly number[]>(value: number | string, values: V, otherwise: V[number]): V[number] {
  return values.find((v) => String(v) === String(value)) ?? otherwise;
}

/** The address an add or edit form describes. */
export function addressCommandOf(body: BodyOf<typeof contract.addressAdd>): AddressCommand {
  return {
    receiver: body.RECEIVER,
    mobile: body.MOBILE,
    area: body.AREA,
    content: body.CONTENT,
    longitude: coordinate(body.LONGITUDE, 180),
    latitude: coordinate(body.LATITUDE, 90),
    sex: oneOf(body.SEX, [1, 2], 1),
    mark: oneOf(body.MARK, [1, 2, 3], 1),
    isDefault: String(body.STATUS) === '2',
  };
}
