/**
 * The endpoint table: every operation of the back-end service by name, as a path of a
 * controller and an action. The app posts to `host + path`; the service registers a route
 * at `/` + path for each endpoint that is built. Names and paths are part of the wire
 * contract and are kept letter for letter, odd spellings included.
 */
export const endpoints = {
  // appAddress
  addressList: 'appAddress/list',
  addressAdd: 'appAddress/addressAdd',
  addressInfo: 'appAddress/addressInfo',
  addressEdit: 'appAddress/addressEdit',
  addressStatusChange: 'appAddress/addressStatusChange',
  addressDel: 'appAddress/addressDel',
  addressListAll: 'appAddress/addressListAll',
  // appAdvice
  adviceList: 'appAdvice/list',
  // appBanner
  bannerList: 'appBanner/listAll',
  getImgByBannerType: 'appBanner/getImgByBannerType',
  // appBargain
  bargainGoodsList: 'appBargain/bargainGoodsList',
  zeroGoodsList: 'appBargain/zeroGoodsList',
  fqBargain: 'appBargain/fqBargain',
  myBargainList: 'appBargain/myBargainList2',
  bargainContinueDetail: 'appBargain/bargainContinueDetail',
  bargainRecord: 'appBargain/bargainRecord',
  wxAuthUri: 'appBargain/wxAuthUri',
  goBargainOrderDetail: 'appBargain/goBargainOrderDetail',
  addBargainOrder: 'appBargain/addBargainOrder',
  // appBigWheel
  bigWheelList: 'appBigWheel/bigWheelList',
  bigWheelPrize: 'appBigWheel/bigWheelDetail',
  drawLottery: 'appBigWheel/drawLottery',
  lotteryPrizeList: 'appBigWheel/prizeList',
  // appBusIntegral
  integralDetails: 'appBusIntegral/integralDetails',
  // appClassify
  findGoodGroupList: 'appClassify/goodGroupList',
  categoryGoodsList: 'appClassify/categoryGoodsList',
  getGoodSpec: 'appClassify/getGoodSpec',
  addGoodsCart: 'appClassify/addGoodsCart',
  goodCategoryList: 'appClassify/goodCategoryList',
  categoryGoodDetail: 'appClassify/categoryGoodDetail',
  moreEvaluation: 'appClassify/moreEvaluation',
  categoryGoodOrderDetail: 'appClassify/categoryGoodOrderDetail',
  storeInfo: 'appClassify/storeInfo',
  // appComplain
  addAdvice: 'appComplain/addAdvice',
  adviceDetials: 'appComplain/adviceDetials',
  // appConfig
  serviceAgreement: 'appConfig/serviceAgreement',
  aboutUs: 'appConfig/aboutUs',
  payTypeStatus: 'appConfig/payTypeStatus',
  vipPrices: 'appConfig/vipPrices',
  // appCoupon
  addCoupon4User: 'appCoupon/addCoupon4User',
  avaliableCouponList: 'appCoupon/avaliableCouponList',
  benginerCoupons: 'appCoupon/benginerCoupons',
  pullDownAllbenginerCoupons: 'appCoupon/pullDownAllbenginerCoupons',
  addOneCoupon: 'appCoupon/addOneCoupon',
  couponList: 'appCoupon/couponList',
  // appGoldCoin
  goldDetails: 'appGoldCoin/goldDetails',
  // appGoodCart
  goodCartList: 'appGoodCart/goodCartList',
  editGoodsCart: 'appGoodCart/cartGoodEdit',
  delGoodsCart: 'appGoodCart/cartGoodDelete',
  isShelfState: 'appGoodCart/isShelfState',
  getGoodCartNumbers: 'appGoodCart/getGoodCartNumbers',
  settleAccount: 'appGoodCart/settleAccount',
  validateAddressArea: 'appGoodCart/validateAddressArea',
  // appGoodsGroup
  groupGoodList: 'appGoodsGroup/groupGoodList',
  groupGoodDetail: 'appGoodsGroup/groupGoodDetail',
  // appHotSearch
  serachStr: 'appHotSearch/serachStr',
  // appInformationType
  informationTypeList: 'appInformationType/informationTypeList',
  informationFindById: 'appInformationType/informationFindById',
  news: 'appInformationType/news',
  getInformationByName: 'appInformationType/getInformationByName',
  // appIntegralGoods
  integralGoodsList: 'appIntegralGoods/integralGoodsList',
  integralGoodsDetail: 'appIntegralGoods/integralGoodDetail',
  integralExchange: 'appIntegralGoods/integralExchange',
  integralRecordList: 'appIntegralGoods/integralRecordList',
  integralGoodOrderSubmit: 'appIntegralGoods/integerGoodOrderDetail',
  integralGoodOrder: 'appIntegralGoods/integralGoodOrder',
  findUserIntegral: 'appIntegralGoods/findUserIntegral',
  // appMessage
  messageList: 'appMessage/list',
  noticeDetail: 'appMessage/noticeDetail',
  // appNotice
  noticeList: 'appNotice/noticeList',
  newsDetails: 'appNotice/newsDetail',
  // appNoviceGiftPack
  firstDiscountList: 'appNoviceGiftPack/firstDiscountList',
  // appOrder
  orderNumber: 'appOrder/orderNumber',
  addCartGoodOrder: 'appOrder/addCartGoodOrder',
  storeOnOrCloseStatus: 'appOrder/storeOnOrCloseStatus',
  orderList: 'appOrder/orderList',
  orderListByName: 'appOrder/orderListByName',
  orderDetail: 'appOrder/orderDetails',
  orderGoodStatus: 'appOrder/orderGoodStatus',
  orderButton: 'appOrder/orderButton',
  orderConfirm: 'appOrder/orderConfirm',
  delOrder: 'appOrder/delOrder',
  noticeSend: 'appOrder/noticeSend',
  editOrderInfo: 'appOrder/editOrderInfo',
  addGoodOrderAgain: 'appOrder/addGoodOrderAgainDetail',
  evaluateList: 'appOrder/evaluateList',
  evaluateFinishList: 'appOrder/evaluateFinishList',
  orderInfo4Evaluate: 'appOrder/orderInfo4Evaluate',
  addEvaluates: 'appOrder/addEvaluates',
  uploadEvaluateImg: 'appOrder/uploadEvaluateImg',
  // appPay
  aliyunPay: 'appPay/aliyunPay',
  aliyunPay2: 'appPay/aliyunPay2',
  weixinPay: 'appPay/weixinPay',
  weixinPay2: 'appPay/weixinPay2',
  // appSeckill
  getGoodInfo: 'appSeckill/getGoodInfo',
  seckillTimeList: 'appSeckill/seckillTimeList',
  seckillList: 'appSeckill/seckillList',
  rotationImages: 'appSeckill/rotationImages',
  evaluateOne: 'appSeckill/evaluateOne',
  seckillGoodDetail: 'appSeckill/goodDetail',
  seckillSoldNumber: 'appSeckill/seckillSoldNumber',
  seckillOrderInfo: 'appSeckill/seckillOrderInfo',
  seckillConfirmPay: 'appSeckill/confirmPay',
  // appSignin
  attendInfo: 'appSignin/attendInfo',
  signinList: 'appSignin/signinList',
  addSignin: 'appSignin/addSignin',
  // appSiteInformation
  nearestStoreId: 'appSiteInformation/nearestStoreId',
  // appSpellGroup
  sepllGroupList: 'appSpellGroup/spellGroupList',
  spellGoodDetail: 'appSpellGroup/goodDetail',
  spellSoldCount: 'appSpellGroup/soldCount',
  groupBuyList: 'appSpellGroup/groupBuyList',
  goJoinGroup: 'appSpellGroup/goJoinGroup',
  getSpellOrderDetail: 'appSpellGroup/getSpellOrderDetail',
  myGroupBuyList: 'appSpellGroup/myGroupBuyList',
  spellOrderInfo: 'appSpellGroup/spellOrderInfo',
  openGroup: 'appSpellGroup/openGroup',
  joinGroup: 'appSpellGroup/joinGroup',
  // appStoreInformation
  informationClickCount: 'appStoreInformation/informationClickCount',
  // appUser
  loginCode: 'appUser/loginCode',
  doLogin: 'appUser/doLogin',
  wxlogin: 'appUser/wxlogin',
  bindMobile: 'appUser/bindMobile',
  userInfo: 'appUser/userInfo',
  changeUserInfo: 'appUser/changeUserInfo',
  changeMobile: 'appUser/changeMobile',
  uploadHeadImg: 'appUser/uploadHeadImg',
  vipInfo: 'appUser/vipInfo',
  vipTime: 'appUser/vipTime2',
  userCouponList: 'appUser/userCouponList',
  couponAppointGoodList: 'appUser/couponAppointGoodList',
  // appVipOrder
  addVipOrder: 'appVipOrder/addVipOrder',
  // Our own additions beside the chain's table.
  /** ends the session of a logout */
  logout: 'appUser/logout',
} as const;

/**
 * The union of the table's keys, not of its paths. `as const` keeps the keys and path texts
 * literal, so an entry added above joins this type by itself, and a renamed or removed key stops
 * its old uses from compiling, the two sets below included. Key and path often differ:
 * `orderDetail` posts to `appOrder/orderDetails` and `vipTime` to `appUser/vipTime2`, so a path's
 * last part can't stand in for the name. The type doesn't make anyone classify a new entry: a GET
 * or an upload must be added to its set by hand, or it counts as an ordinary form post.
 */
export type EndpointName = keyof typeof endpoints;

/** The two endpoints that are plain GET requests without values; every other one is a form post. */
export const getEndpoints: ReadonlySet<EndpointName> = new Set<EndpointName>(['aboutUs', 'serviceAgreement']);

/** The endpoints that take a multipart upload with the file part named `file`. */
export const uploadEndpoints: ReadonlySet<EndpointName> = new Set<EndpointName>(['uploadHeadImg', 'uploadEvaluateImg']);
