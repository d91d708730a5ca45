import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class ChargePrepareController extends Controller {}

export const ChargePrepareBinding = lazyBinding(ChargePrepareController);
