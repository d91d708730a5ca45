import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalSeatOrderController extends Controller {}

export const PersonalSeatOrderBinding = lazyBinding(PersonalSeatOrderController);
