// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/** A top-up (money in) and a charge (money out). */
const bills = [
  { id: '1', name: '微信充值', tradingType: '1', tradingAmount: 100, tradingTime: '2023-05-01 08:00:00', tradingAddr: '微信支付' },
  { id: '2', name: '充电消费', tradingType: '2', tradingAmount: 8.75, tradingTime: '2023-05-01 09:01:02', tradingAddr: '五一广场充电站' },
];

// The arrays are compared in list order, so entry n of each selector belongs to bill n. The
// amounts are sent unsigned; tradingType alone makes 100 read "+100.00" (type "1") and 8.75 read
// "-8.75" (type "2").
describeControls(
  'PersonalRecordView',
  [
    {
      shows: {
        '.record-name': ['微信充值', '充电消费'],
        '.record-time': ['2023-05-01 08:00:00', '2023-05-01 09:01:02'],
        '.record-place': ['微信支付', '五一广场充电站'],
        '.record-amount': ['+100.00', '-8.75'],
      },
    },
    { tap: BACK_ARROW, causes: { closes: true } },
  ],
  () => mountScreen('/personal/record', { data: { '/fiCustomerBillFlow/list': { records: bills } } }),
);
