/*
 * Fills a new database with the demo announcements, two long texts and one demo customer with
 * messages and advice. The texts are constants of ready HTML, and seedAccount writes them out with
 * plain inserts, without looking for earlier rows, so it is a one-time step per database. The
 * customer has to be inserted before the messages and advice, because those rows carry the id that
 * insert returns.
 */
import type { Db } from '../database';

/** Times of the demo data: fixed, so the lists read the same on every first start. */
const at = (day: string, time = '09:30:00') => `${day} ${time}`;

/**
 * The keys are column names of `notices`: seedAccount spreads each entry straight into the insert,
 * so a key added here must exist as a column there.
 */
const announcements: Array<{ title: string; content: string; created_at: string }> = [
  { title: '门店营业时间调整通知', content: '<p>自本月起，天鹅湖店、三孝口店营业时间调整为 <strong>07:30-22:00</strong>，滨湖店继续24小时营业。</p>', created_at: at('2025-03-01') },
  { title: '丹东草莓新季上市', content: '<p>99红颜、丹东草莓新季到店，金牌会员尝鲜价 <strong>8.8折</strong>，数量有限，先到先得。</p>', created_at: at('2025-03-03') },
  { title: '金牌会员权益升级', content: '<p>金牌会员全场会员价商品再享<strong>免配送费</strong>，每月另赠两张满减券。</p>', created_at: at('2025-03-05') },
  { title: '每日签到送金币', content: '<p>每天签到即可领取金币，连续签到7天额外奖励，金币可参与金币抽奖。</p>', created_at: at('2025-03-08') },
  { title: '配送范围扩大', content: '<p>科学大道店配送范围扩大至3公里，高新区更多小区可享30分钟送达。</p>', created_at: at('2025-03-10') },
  { title: '多人拼团限时开启', content: '<p>进口车厘子、阳光玫瑰葡萄开启3人拼团，拼团价低至5折。</p>', created_at: at('2025-03-12') },
  { title: '积分商城上新', content: '<p>积分商城新增水果礼盒、榨汁杯等好物，快来用积分兑换吧。</p>', created_at: at('2025-03-15') },
  { title: '关于雨天配送的说明', content: '<p>雨雪天气配送时间可能延长，骑手会尽快为您送达，感谢您的理解。</p>', created_at: at('2025-03-18') },
  { title: '新人礼包领取指南', content: '<p>新用户注册即可领取新人礼包，内含无门槛券和首单特价商品。</p>', created_at: at('2025-03-20') },
  { title: '砍价免费拿活动上线', content: '<p>邀请好友帮忙砍价，砍到0元即可免费领取精选水果。</p>', created_at: at('2025-03-22') },
  { title: '食品安全承诺', content: '<p>所有水果均经过农残快检，每日公示检测结果，吃得新鲜更放心。</p>', created_at: at('2025-03-25') },
  { title: '清明节期间配送安排', content: '<p>清明节期间各门店正常营业，配送时段不变，欢迎提前下单。</p>', created_at: at('2025-04-01') },
];

/**
 * Kept as one HTML string, line breaks included, and stored in `config_texts` under the name
 * `serviceAgreement`.
 */
const serviceAgreement = `<h3>Zentorra用户服务协议</h3>
<p>欢迎您使用Zentorra生鲜水果商城（以下简称“本平台”）。请您在注册、登录前仔细阅读本协议。您登录即表示您已阅读并同意本协议的全部内容。</p>
<h4>一、账号</h4>
<p>1. 您可以使用手机号码和短信验证码登录，也可以使用微信账号登录并绑定手机号码。</p>
<p>2. 您应妥善保管手机和验证码，不得将账号转让或出借给他人使用。</p>
<h4>二、订单与配送</h4>
<p>1. 商品价格、库存及配送费以下单时页面显示为准，由为您服务的门店提供商品和配送。</p>
<p>2. 生鲜商品如有质量问题，请在收货后24小时内通过“投诉”联系我们。</p>
<h4>三、会员与积分</h4>
<p>金牌会员、积分、金币和优惠券的规则以活动页面说明为准，不可兑换现金。</p>
<h4>四、个人信息保护</h4>
<p>我们仅为提供服务收集必要的信息（手机号码、收货地址、位置），不会向无关第三方出售您的个人信息。</p>
<h4>五、其他</h4>
<p>本协议的解释和修改权归本平台所有，如有疑问请联系客服。</p>`;

/**
 * Goes the same way as the agreement, under the name `aboutUs`.
 */
const aboutUs = `<h3>公司简介</h3>
<p>Zentorra是一家专注社区生鲜的水果蔬菜连锁品牌，首家门店开在合肥，如今已在多个城区开设直营门店，坚持产地直采、门店直送。</p>
<p>品牌先后获得多轮融资，用于建设冷链仓储和数字化门店，让每一位顾客都能买到新鲜、实惠、放心的水果。</p>
<ul>
<li>愿景：让新鲜触手可及</li>
<li>使命：把产地的好水果送到每一个家庭</li>
<li>价值观：诚信、新鲜、用心</li>
<li>经营理念：顾客第一，品质为本</li>
<li>人才理念：与奋斗者共成长</li>
<li>品牌主张：鲜到家，甜到心</li>
<li>承诺一：不新鲜，无理由退换</li>
<li>承诺二：30分钟送达</li>
</ul>`;

/** The demo customer: logs in by SMS in the sandbox like anyone, and finds messages and advice waiting. */
export const demoCustomerMobile = '13805510000';

/** Demo data of this area. */
export async function seedAccount(db: Db): Promise<void> {
  // The list holds only what differs between announcements; `status` is the same 1 for the whole
  // list and is added here.
  await db.insertInto('notices').values(announcements.map((a) => ({ ...a, status: 1 }))).execute();
  await db
    .insertInto('config_texts')
    .values([
      { name: 'serviceAgreement', vals: serviceAgreement, updated_at: at('2025-03-01') },
      { name: 'aboutUs', vals: aboutUs, updated_at: at('2025-03-01') },
    ])
    .execute();

  // `returning('id')` hands back the generated key that the rows below need, and the call throws
  // if no row comes back, so no message is written without an owner. The 120 points are quoted in
  // the third message below; change both together.
  const demo = await db
    .insertInto('users')
    .values({ mobile: demoCustomerMobile, nickname: '果果', head_img: '', sign_name: '每天一个苹果', sex: 2, vip_level: 1, vip_expires_at: null, disabled: 0, wx_openid: null, points: 120, gold: 30, created_at: at('2025-02-20') })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The texts are fixed strings, not computed: "当前积分120" matches the customer's `points` only
  // because both were written as 120.
  await db
    .insertInto('user_messages')
    .values([
      { user_id: demo.id, title: '欢迎加入Zentorra', content: '<p>欢迎您成为Zentorra会员！新鲜水果蔬菜，门店直送到家。</p>', created_at: at('2025-02-20') },
      { user_id: demo.id, title: '您有一张优惠券即将过期', content: '<p>您的“满39减5”优惠券将于3天后过期，快去使用吧。</p>', created_at: at('2025-03-06') },
      { user_id: demo.id, title: '积分到账通知', content: '<p>您的订单已完成，获得积分 <strong>20</strong>，当前积分120。</p>', created_at: at('2025-03-12') },
    ])
    .execute();
  // An answered entry has `status` 2, a reply and a `disposed_at` later than its `created_at`
  // (2025-03-09 18:20:00, answered 2025-03-10 10:05:00). The open ones have `status` 1, an empty
  // reply and null.
  await db
    .insertInto('advice')
    .values([
      { user_id: demo.id, type: 1, content: '送到的草莓有两颗压坏了', status: 2, dispose_text: '非常抱歉给您带来不便，已为您退还压坏部分的货款，我们会加强包装。', created_at: at('2025-03-09', '18:20:00'), disposed_at: at('2025-03-10', '10:05:00') },
      { user_id: demo.id, type: 1, content: '配送员比预约时段晚到了半小时', status: 1, dispose_text: '', created_at: at('2025-03-21', '19:40:00'), disposed_at: null },
      { user_id: demo.id, type: 2, content: '希望能增加晚上九点以后的配送时段', status: 1, dispose_text: '', created_at: at('2025-03-16', '21:10:00'), disposed_at: null },
    ])
    .execute();
}
