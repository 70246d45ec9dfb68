import { detailsWindow, goodsDetailPage } from './goodsDetail';

export default goodsDetailPage(detailsWindow);
