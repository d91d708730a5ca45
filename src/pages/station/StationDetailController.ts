import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class StationDetailController extends Controller {}

export const StationDetailBinding = lazyBinding(StationDetailController);
