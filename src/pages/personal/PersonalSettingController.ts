import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalSettingController extends Controller {}

export const PersonalSettingBinding = lazyBinding(PersonalSettingController);
