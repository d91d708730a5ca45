import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { AuthService } from '@/services/AuthService';
import type { SessionUser } from '@/records/account-records';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

function infoRows({ userNickname, userPhone, userAccount }: SessionUser): readonly InfoRow[] {
  return [
    { label: '昵称', value: userNickname ?? '' },
    { label: '手机号码', value: userPhone ?? '' },
    { label: '账号', value: userAccount ?? '' },
  ];
}

/** The account as it was when the screen was built; it does not follow later session reloads. */
export class PersonalInfoController extends Controller<'/personal/info'> {
  readonly rows = infoRows(AuthService.to.sessionValue);
}

export const PersonalInfoBinding = lazyBinding(PersonalInfoController);
