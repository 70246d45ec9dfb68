import type { Poi } from '../../protocol/index';

/** Who asked for a position: the root for the serving store (1), or the address chooser (2). */
export type Requester = 1 | 2;

declare module '../shell/calls' {
  interface RootCalls {
    initMap(): void;
    openLocaltion(): void;
    openMap(): void;
    initLocation(requester: Requester): void;
    refreshAddress(requester: Requester, lon: number, lat: number, pageName: string): void;
    refreshStoreId(lon: number, lat: number, pageName: string): void;
    /** a place was picked in a chooser opened from `pageName`: look up its serving store (no position yet: empty texts) */
    changeAddress(lon: number | string, lat: number | string, pageName: string): void;
    /** 1 from the home tab, 2 from the category tab: the recommended store becomes the serving one */
    changeDefaultStore(type: 1 | 2, storeId: string, district: string, lon: string, lat: string): void;
    searchAddressInCity(city: string, keyword: string, page: number, count: number): void;
    /** taps on the header location labels */
    gotoAddressSelect(from: string): void;
  }
}


/** The forms that take a picked place: the new and the changed address. */
interface AddressFormCalls {
  changeAddress(address: string, name: string, lon: number, lat: number): void;
}

declare module '../container/calls' {
  interface PageCalls {
    address_add_frm: AddressFormCalls;
    address_modify_frm: AddressFormCalls;
    address_manage_frm: { refreshAddress(): void };
    address_select: { changeCity(city: string): void; changeCityFail(): void };
    address_select_frm: {
      refreshAddress(state: string, city: string, district: string, township: string, address: string, lon: number, lat: number): void;
      refreshAddressFail(): void;
      refreshData(): void;
    };
    address_search: { changeCity(city: string): void };
    address_search_frm: { addressList(pois: Poi[]): void; changeKeyword(keyword: string): void; changeCity(city: string): void };
    address_map: { changeLocation(kind: number): void; changeCity(searchType: number, city: string): void };
    address_map_frm: { changeCity(city: string): void; changeKeyword(keyword: string): void; moveMap(page: number): void; doSearch(page: number): void };
    address_map_select: { addressList(kind: number, page: number, pois: Poi[]): void; changeLocal(kind: number): void };
  }
}
