import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalCouponController extends Controller {}

export const PersonalCouponBinding = lazyBinding(PersonalCouponController);
