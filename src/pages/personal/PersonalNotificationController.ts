import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalNotificationController extends Controller {}

export const PersonalNotificationBinding = lazyBinding(PersonalNotificationController);
