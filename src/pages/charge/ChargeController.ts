import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class ChargeController extends Controller {}

export const ChargeBinding = lazyBinding(ChargeController);
