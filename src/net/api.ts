/**
 * Every backend endpoint, relative to the API base. All are POST except `discount` and
 * `stationWallets`, which are GET with query parameters.
 */
export const Api = {
  // session
  loginInfo: '/user/getLoginInfo',
  login: '/user/login',
  wechatLogin: '/wxuser/ssologin',
  walletSummary: '/fiCustomerWallet/list',
  orderTotal: '/order/getTotalAmount',
  // map and stations
  stationList: '/elecStation/list',
  userChargingOrder: '/order/getUserByOrderDetail',
  chargeStatus: '/charge/getChargeStatus',
  stationInfo: '/elecStation/info',
  evaluateGroup: '/cdOrderEvaluate/group',
  evaluatePublicList: '/cdOrderEvaluate/publist',
  discount: '/discount/getDiscount',
  stationCouponList: '/saleCouponMain/getCouponList',
  claimCoupon: '/saleCouponMain/getCoupon',
  // charging
  pileByCode: '/elecPile/findByPileCode',
  readyCharge: '/charge/readyCharge',
  stationWallets: '/fiCustomerWallet/wallets',
  orderEstimate: '/order/getOrderEstimate',
  startCharge: '/charge/startCharge',
  stopCharge: '/charge/stopCharge',
  orderDetail: '/order/getOrderDetail',
  // orders
  orderList: '/order/getOrderList',
  orderExceptionList: '/order/getOrderExceptionList',
  orderLogList: '/order/getOrderLogList',
  orderDetailAbnormal: '/order/getOrderDetailAbnormal',
  orderDetailLog: '/order/getOrderDetailLog',
  actualPayment: '/order/getActualPayment',
  paySuccess: '/order/paySuccess',
  evaluateList: '/cdOrderEvaluate/list',
  validCouponList: '/saleCouponValidity/list',
  evaluateAdd: '/cdOrderEvaluate/add',
  // account
  register: '/user/register',
  smsCode: '/verifyCode/regCaptcha',
  resetPassword: '/verifyCode/forgetPassword',
  // personal centre
  withdraw: '/wxPayOrder/refunds',
  wechatPayOrder: '/wxPayOrder/order',
  billFlowList: '/fiCustomerBillFlow/list',
  usedCouponList: '/saleCouponUse/list',
  expiredCouponList: '/saleCouponInvalid/list',
  vehicleList: '/cbCustomerVehicle/list',
  cardList: '/cbCustomerCard/list',
  notificationList: '/cdNotify/list',
  feedbackList: '/cdAdviceFeedback/list',
  feedbackAdd: '/cdAdviceFeedback/add',
  feedbackInfo: '/cdAdviceFeedback/info',
  feedbackReplyList: '/cdAdviceFeedbackReply/list',
  seatOrderList: '/order/getOrderSeatList',
  paySeatOrder: '/order/paymentOrderSeat',
  logout: '/user/logout',
  deleteAccount: '/user/deleteAccount',
} as const;

/**
 * The union of the path literals in `Api`, derived from the table, so a new entry there is
 * accepted by `post` and `get` in endpoints/request.ts without touching this type. It depends on
 * the `as const` above: with it `Api.login` has the type '/user/login', and a mistyped
 * '/user/logn' fails to compile; without it each value would widen to `string` and any text would
 * pass. The check exists only at compile time and covers the path alone, not the HTTP method:
 * `get(Api.login)` compiles too, so the caller must pick the right one.
 */
export type ApiPath = (typeof Api)[keyof typeof Api];
