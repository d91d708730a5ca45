/*
 * Serves the wallet: balance, the wallets offered at a station, the hold shown before charging,
 * top-up, withdrawal and the bill list. Amounts are integer fen inside and become yuan on the way
 * out. A top-up only creates a signed payment order here, and the balance is left alone until that
 * order is confirmed elsewhere. A withdrawal debits the wallet at once.
 */
import { guarded, type Endpoint, type Sandbox } from '../api';
import { HOLD_FEN } from '../charging';
import { id, integer, refuse, text } from '../http';
import { pageOf } from '../paging';
import { CUSTOMER_WALLET, WALLET, shape } from '../records';
import { stationExists } from '../stations';
import { yuan } from '../units';
import { BILL, billPage, createPayOrder, debit, usableFen, walletOf, type WalletRow } from '../wallet';
import { paySignature } from '../wechat';

/**
 * In fen, so 10000 yuan, and the limit itself is still accepted. The refusal text below repeats
 * the figure and has to change with it.
 */
const MAX_RECHARGE_FEN = 1_000_000;
const PARTNER_ID = '1900000109';
const PERSONAL = '1';

/** The two wallets offered at a station: the user's own and a company wallet the user is not part of. */
function customerWallets(wallet: WalletRow, owner: string) {
  // Balances are cut to whole yuan here, not rounded: 12399 fen shows as 123. The company entry
  // gets the user's wallet id with a 9 in front, so wallet 7 is paired with "97", and it is marked
  // not enabled.
  return [
    shape(CUSTOMER_WALLET, {
      paymentAmountType: PERSONAL,
      walletId: wallet.id,
      shareWalletUserId: '',
      walletOwnerType: '1',
      enabled: '1',
      ownerId: wallet.user_id,
      ownerName: owner,
      walletName: '个人钱包',
      amount: Math.trunc(wallet.amount_fen / 100),
      lockAmount: Math.trunc(wallet.lock_fen / 100),
      usableAmount: Math.trunc(usableFen(wallet) / 100),
    }),
    shape(CUSTOMER_WALLET, {
      paymentAmountType: '2',
      walletId: `9${wallet.id}`,
      shareWalletUserId: '',
      walletOwnerType: '2',
      enabled: '0',
      ownerId: '',
      ownerName: '企业用户',
      walletName: '企业钱包（未开通）',
      amount: 0,
      lockAmount: 0,
      usableAmount: 0,
    }),
  ];
}

export function walletEndpoints({ db, options }: Sandbox): Endpoint[] {
  return [
    guarded('/fiCustomerWallet/list', ({ user }) => {
      const wallet = walletOf(db, user.id);
      // The charged part is what remains of the balance after the gift part: 22000 fen with 2000
      // given leaves 20000.
      return shape(WALLET, {
        id: wallet.id,
        account: user.account,
        name: user.nickname,
        amount: yuan(wallet.amount_fen),
        giveAmount: yuan(wallet.give_fen),
        chargeAmount: yuan(wallet.amount_fen - wallet.give_fen),
        totalCharge: yuan(wallet.total_charge_fen),
        totalConsume: yuan(wallet.total_consume_fen),
        totalGive: yuan(wallet.give_fen),
        totalOperator: 0,
        lockAmount: yuan(wallet.lock_fen),
        delFlag: '0',
      });
    }),

    guarded(
      '/fiCustomerWallet/wallets',
      ({ user, fields }) => {
        const stationId = id(fields, 'stationId', '电站编号');
        if (!stationExists(db, stationId)) refuse('电站不存在或已下线，请选择其他电站', 404);
        return customerWallets(walletOf(db, user.id), user.nickname);
      },
      'GET',
    ),

    guarded('/order/getOrderEstimate', ({ user, fields }) => {
      const walletId = text(fields, 'walletId', { label: '钱包', max: 20 });
      const type = text(fields, 'paymentAmountType', { label: '支付方式', max: 4 });
      const wallet = walletOf(db, user.id);
      // The wallet id and the payment type must both point to the personal wallet, so choosing the
      // company entry from the wallets list is refused here.
      if (walletId !== String(wallet.id) || type !== PERSONAL) refuse('该钱包不可用，请选择其他钱包');
      return { amount: yuan(HOLD_FEN) };
    }),

    guarded('/wxPayOrder/order', ({ user, fields, now }) => {
      const amount = integer(fields, 'amountTotal', '充值金额');
      // Zero and negative amounts are stopped before the upper limit and before any payment order
      // is created.
      if (amount <= 0) refuse('充值金额必须大于0');
      if (amount > MAX_RECHARGE_FEN) refuse('单次充值不能超过10000元');
      const order = createPayOrder(db, user.id, amount, now);
      // Exactly the fields that are signed, under the names the signature uses. The reply below
      // renames some of them, but its values must stay the same as these or the signature no
      // longer matches.
      const signed = {
        appid: options.wechatAppId,
        partnerid: PARTNER_ID,
        prepayid: order.prepay_id,
        package: 'Sign=WXPay',
        noncestr: order.nonce,
        timestamp: order.timestamp,
      };
      return {
        appid: signed.appid,
        partnerId: signed.partnerid,
        prepayId: order.prepay_id,
        packageVal: signed.package,
        nonceStr: order.nonce,
        timestamp: order.timestamp,
        sign: paySignature(signed, options.payKey),
      };
    }),

    guarded('/wxPayOrder/refunds', ({ user, fields, now }) => {
      const amount = integer(fields, 'amountRefund', '提现金额');
      if (amount <= 0) refuse('提现金额必须大于0');
      const wallet = walletOf(db, user.id);
      // Compared with the usable amount, not the full balance; withdrawing exactly all of it is
      // allowed.
      if (amount > usableFen(wallet)) refuse('提现金额不能超过可用余额');
      debit(db, user.id, { kind: BILL.withdraw, fen: amount, place: '微信支付', now });
      return null;
    }),

    guarded('/fiCustomerBillFlow/list', ({ user, fields }) => billPage(db, user, pageOf(fields))),
  ];
}
