import { Controller } from '@/core/controller';
import { immediateBinding } from '@/core/navigator';

export class StationPriceListController extends Controller {}

export const StationPriceListBinding = immediateBinding(StationPriceListController);
