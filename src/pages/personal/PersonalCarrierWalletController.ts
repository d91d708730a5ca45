import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

export class PersonalCarrierWalletController extends Controller {}

export const PersonalCarrierWalletBinding = lazyBinding(PersonalCarrierWalletController);
