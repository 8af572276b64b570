import { RoleType } from '../../../core/enums/RoleType';
import { DateTime } from '../../../core/utils/DateTime';
import { User } from '../../../domain/entities/User';

/** Name of the local user made without an account. */
export const DEFAULT_USER_NAME = '默认用户';

/** The local user "开启记工" makes: no phone, role worker, no id yet. */
export function makeDefaultUser(now: DateTime = DateTime.now()): User {
  return new User({
    name: DEFAULT_USER_NAME,
    phone: '',
    role: RoleType.worker,
    createdAt: now,
    updatedAt: now,
  });
}
