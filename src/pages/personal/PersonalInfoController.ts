import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalInfoController extends Controller {}

export const PersonalInfoBinding = lazyBinding(PersonalInfoController);
