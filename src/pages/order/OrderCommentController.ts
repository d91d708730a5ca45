/*
 * Holds the state of the review form for one order and station. The route arguments decide the
 * mode on init: without a stored review the refs keep their defaults and can be edited, and with
 * one editing is locked and the stored values are loaded over the defaults. The setters check
 * editable, so taps on a stored review have no effect. Submitting sends the refs as they stand and
 * closes the screen only on success.
 */
import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { addOrderEvaluate, fetchOrderEvaluateList } from '@/net/endpoints/orders';
import { OrderEvaluateEntity } from '@/records/order-records';

/** 0 good, 1 medium, 2 poor. */
export type EvaluateLevel = 0 | 1 | 2;

/** The review of a paid order: written once, then shown read-only. */
export class OrderCommentController extends Controller<'/order/comment'> {
  /**
   * These defaults are also what an untouched form submits: level 0 and five stars in each row.
   */
  readonly evaluateLevel = ref<number>(0);
  readonly starRatingSpeed = ref(5);
  readonly starRatingEnv = ref(5);
  readonly starRatingServe = ref(5);
  readonly orderId = ref('');
  readonly stationId = ref('');
  readonly hasComment = ref(false);
  readonly editable = ref(true);
  readonly content = ref('');
  evaluation = new OrderEvaluateEntity();

  protected override onInit(): void {
    const { orderId, stationId, hasComment } = this.args;
    // Without both ids none of the arguments is taken, so hasComment stays false and nothing is
    // loaded.
    if (orderId !== undefined && stationId !== undefined) {
      this.orderId.value = orderId;
      this.stationId.value = stationId;
      this.hasComment.value = hasComment;
    }
    if (this.hasComment.value) {
      // Locked before the request starts, so taps during the load or after a failed one cannot
      // change the review.
      this.editable.value = false;
      void this.getOrderEvaluateList();
    }
  }

  setEvaluateLevel(level: EvaluateLevel): void {
    if (this.editable.value) this.evaluateLevel.value = level;
  }

  setStars(row: 'starRatingSpeed' | 'starRatingEnv' | 'starRatingServe', stars: number): void {
    // Rounds first, then clamps to 0..5: 3.6 becomes 4, 7 becomes 5 and -1 becomes 0.
    if (this.editable.value) this[row].value = Math.max(0, Math.min(5, Math.round(stars)));
  }

  async getOrderEvaluateList(): Promise<void> {
    let reviews: OrderEvaluateEntity[];
    try {
      reviews = await fetchOrderEvaluateList(this.orderId.value, this.stationId.value);
    } catch {
      // A failed load leaves the defaults on screen: level 0, five stars and no text.
      return;
    }
    // Only the first record is shown; an empty list leaves the defaults in place.
    const [first] = reviews;
    if (first === undefined) return;
    this.evaluation = first;
    this.editable.value = false;
    // The driver's own words, shown back read-only, so the review does not look lost.
    this.content.value = first.evaluateContent ?? '';
    // Copied in order; a missing value ends the copying there.
    if (first.evaluateLevel === undefined) return;
    this.evaluateLevel.value = first.evaluateLevel;
    if (first.starRatingSpeed === undefined) return;
    this.starRatingSpeed.value = first.starRatingSpeed;
    if (first.starRatingEnv === undefined) return;
    this.starRatingEnv.value = first.starRatingEnv;
    if (first.starRatingServe === undefined) return;
    this.starRatingServe.value = first.starRatingServe;
  }

  async submit(): Promise<void> {
    // The keys stand in the order in which they go over the wire, which the test compares as a raw
    // string.
    const review = {
      evaluateLevel: this.evaluateLevel.value,
      evaluateContent: this.content.value,
      starRatingSpeed: this.starRatingSpeed.value,
      starRatingEnv: this.starRatingEnv.value,
      starRatingServe: this.starRatingServe.value,
      orderId: this.orderId.value,
      stationId: this.stationId.value,
    };
    try {
      await this.send('submit', () => addOrderEvaluate(review), '正在提交...');
    } catch {
      // A refused or failed submission returns before closeScreen, so the entries stay and can be
      // sent again.
      return;
    }
    // Closed with true: the order detail then checks again for the review.
    this.closeScreen(true);
  }
}

export const OrderCommentBinding = lazyBinding(OrderCommentController);
