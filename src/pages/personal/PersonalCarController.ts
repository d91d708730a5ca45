import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalCarController extends Controller {}

export const PersonalCarBinding = lazyBinding(PersonalCarController);
