import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalRechargeController extends Controller {}

export const PersonalRechargeBinding = lazyBinding(PersonalRechargeController);
