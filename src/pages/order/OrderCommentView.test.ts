// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * Selects star n within the row labelled by the caption. The caption is needed because the three
 * rows number their stars alike.
 */
const star = (caption: string, n: number) => `[aria-label="${caption}"] [aria-posinset="${n}"]`;

// Rows start at five stars, so tapping star 2 must uncheck star 3. The review body expects level 0
// and five stars again, so earlier taps must not carry over.
describeControls(
  'OrderCommentView',
  [
    { tap: BACK_ARROW, causes: { closes: true } },
    { tap: '中评', causes: { checked: '中评' } },
    { tap: '差评', causes: { checked: '差评' } },
    ...['充电速度', '站点环境', '服务态度'].map((caption) => ({ tap: star(caption, 2), causes: { unchecked: star(caption, 3) } })),
    {
      tap: '发表评论',
      fill: { 请输入评价内容: '车位好找' },
      causes: {
        request: '/cdOrderEvaluate/add',
        body: { evaluateLevel: 0, evaluateContent: '车位好找', starRatingSpeed: 5, starRatingEnv: 5, starRatingServe: 5, orderId: '8', stationId: '3' },
      },
    },
  ],
  () => mountScreen('/order/comment', { args: { orderId: '8', stationId: '3', hasComment: false } }),
);
