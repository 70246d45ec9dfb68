import { detailsWindow, goodsDetailPage } from '../ui/goodsDetail';

/** Opened by an app link: the goods at the store the link names, whatever store serves the phone. */
export default goodsDetailPage({ ...detailsWindow, siteParam: 'site_id', share: 'page' });
