import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalCardController extends Controller {}

export const PersonalCardBinding = lazyBinding(PersonalCardController);
