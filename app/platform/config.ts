import { endpoints, type EndpointName } from '../../protocol/index';

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

/** Base address of the back-end service, ending with "/". */
const host: string = (import.meta.env?.VITE_HOST as string | undefined) || `${origin}/`;
/** Base address of the image server, ending with "/". */
const imageURL: string = (import.meta.env?.VITE_IMAGE_URL as string | undefined) || `${host}images/`;

type EndpointAddresses = { [K in EndpointName]: string };

/** The endpoint table: the three settings and the full address of every endpoint. */
export const urlConfig: { host: string; imageURL: string; errMsg: string } & EndpointAddresses = {
  host,
  imageURL,
  errMsg: '服务连接失败，请稍后重试！',
  ...(Object.fromEntries(Object.entries(endpoints).map(([name, path]) => [name, host + path])) as EndpointAddresses),
};

/** Fixed values carried by the app package. */
export const appPackage = {
  /** The app's own link scheme: `zentorra://` on a phone, the app's address with a query in a browser. */
  urlScheme: 'zentorra',
  containerId: 'com.zentorra.app',
};
