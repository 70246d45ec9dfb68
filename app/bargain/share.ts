import type { Page } from '../container/index';
import { urlConfig } from '../platform/config';
import { post, toastNoReply } from '../shell/request';
import { wechat } from '../platform/wechat/index';

/**
 * The invitation of a started bargain to WeChat friends: the service turns the bargain's page
 * address into the link to share (with the bargain's invitation key), and WeChat shares it.
 * Answers whether the popups should close.
 */
export async function shareBargain<S>(p: Page<S>, bargainId: string): Promise<boolean | null> {
  const reply = await post(p, 'wxAuthUri', { URI: `${urlConfig.host}appBargain/barginDetails?ID=${bargainId}` });
  if (!reply) {
    toastNoReply(p);
    return null;
  }
  const { installed } = await wechat.isInstalled();
  if (!installed) {
    p.toast('打开微信失败');
    return true;
  }
  const result = await wechat.shareWebpage({ scene: 'session', title: '砍价邀请', description: '快来帮我砍一刀吧', contentUrl: String(reply.URI ?? '') });
  p.toast(result.status ? '分享成功' : '取消分享');
  return result.status;
}
