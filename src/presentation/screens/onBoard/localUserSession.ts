import { RoleType } from '../../../core/enums/RoleType';
import { DateTime } from '../../../core/utils/DateTime';
import { Logger } from '../../../core/utils/Logger';
import { AppConfig } from '../../../data/configs/AppConfig';
import { PreferenceManager } from '../../../data/configs/PreferenceManager';
import { UserKeys } from '../../../data/configs/PreferenceKeys';
import type { DatabaseExecutor } from '../../../data/database/DatabaseService';
import { User } from '../../../domain/entities/User';
import { UserModel } from '../../../data/models/UserModel';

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

/**
 * Writes the default user's row and gives its id. The phone column is unique, so an earlier
 * "默认用户" row with the empty phone (left by a start whose later steps failed) is taken over
 * instead of failing on a second insert; any other row holding that phone still fails.
 */
export async function saveDefaultUserRow(db: DatabaseExecutor, user: User): Promise<number> {
  const existing = await db.queryOne('users', 'phone = ? AND name = ?', [user.phone, user.name], 'id');
  if (existing) {
    const id = Number(existing['id']);
    await db.update(
      'users',
      { role: user.role.text, is_active: 1, is_deleted: 0, updated_at: user.updatedAt.toIso8601String() },
      [id],
    );
    Logger.info('复用已有的默认用户，ID: ' + id);
    return id;
  }
  // The row model's conversion: active, not deleted, no password; the id comes from the insert.
  return db.insert('users', UserModel.fromEntity(user).toMap());
}

/** Stores the user as the phone's own: "userId" and the user settings (which notify). */
export async function saveUserSession(user: User): Promise<void> {
  try {
    if (user.id === null || user.id === undefined) throw new Error('用户ID为空');
    await PreferenceManager.setInt(UserKeys.userId, user.id);
    await AppConfig.instance.userConfig.updateUser(user);
    Logger.info('用户会话信息保存成功');
  } catch (error) {
    Logger.error('保存用户会话信息失败', error);
    throw error;
  }
}
