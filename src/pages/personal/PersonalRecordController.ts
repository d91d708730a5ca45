import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalRecordController extends Controller {}

export const PersonalRecordBinding = lazyBinding(PersonalRecordController);
