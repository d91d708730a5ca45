import { Controller } from '@/core/controller';
import { immediateBinding } from '@/core/navigator';

export class OrderDetailController extends Controller {}

export const OrderDetailBinding = immediateBinding(OrderDetailController);
