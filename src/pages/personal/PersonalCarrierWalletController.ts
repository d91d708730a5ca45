import { config } from '@/config';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';

/** Two fixed operator-wallet cards; nothing on them is loaded. */
export class PersonalCarrierWalletController extends Controller<'/personal/carrier/wallet'> {
  readonly bankName = config.carrierBankName;
}

export const PersonalCarrierWalletBinding = lazyBinding(PersonalCarrierWalletController);
