import { html } from 'lit-html';
import { StoreId } from '../../protocol/index';
import { recommendedStore } from './recommendedStore';
import emptyPicture from './img/no-service.svg';

const panels: Record<string, { lines: [string, string]; alert?: boolean }> = {
  [StoreId.locationOff]: { lines: ['定位失败', '请检查您的定位服务是否开启'], alert: true },
  [StoreId.locateFailed]: { lines: ['抱歉，获取位置信息失败', '暂时无法提供服务'] },
  [StoreId.noneNearby]: { lines: ['抱歉，您所在的位置', '暂无服务门店'] },
};

/** True for the three stored values that say there is no serving store. */
export function isStoreSentinel(storeId: string): boolean {
  return storeId in panels;
}

/** The no-service panel of a failure value, with the recommended-store link. */
export function noServicePanel(storeId: string, chooseRecommended: () => void) {
  const panel = panels[storeId];
  if (!panel) return '';
  return html`<section class="no-service" data-store=${storeId}>
    <img class="empty-pic" src=${emptyPicture} alt="" />
    <div>${panel.lines[0]}</div>
    <div class=${panel.alert ? 'alert' : ''}>${panel.lines[1]}</div>
    <div class="recommend">推荐门店：<button type="button" @click=${chooseRecommended}>${recommendedStore.label}</button></div>
  </section>`;
}
