import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalRefundController extends Controller {}

export const PersonalRefundBinding = lazyBinding(PersonalRefundController);
