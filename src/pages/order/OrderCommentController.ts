import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class OrderCommentController extends Controller {}

export const OrderCommentBinding = lazyBinding(OrderCommentController);
