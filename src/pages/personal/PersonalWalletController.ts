import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalWalletController extends Controller {}

export const PersonalWalletBinding = lazyBinding(PersonalWalletController);
