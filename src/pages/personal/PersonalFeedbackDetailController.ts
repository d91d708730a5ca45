import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalFeedbackDetailController extends Controller {}

export const PersonalFeedbackDetailBinding = lazyBinding(PersonalFeedbackDetailController);
