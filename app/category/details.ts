/*
 * Builds the goods details page from the shared detailsWindow settings, unchanged.
 */
import { detailsWindow, goodsDetailPage } from '../ui/goodsDetail';

export default goodsDetailPage(detailsWindow);
