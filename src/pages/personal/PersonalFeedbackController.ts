import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalFeedbackController extends Controller {}

export const PersonalFeedbackBinding = lazyBinding(PersonalFeedbackController);
