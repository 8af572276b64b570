import { RoleType } from '../../../core/enums/RoleType';
import { failureText, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { trimInvisible } from '../../../core/utils/visibleText';
import type { AuthRepository } from '../../../domain/repositories/AuthRepository';

/** What the name and role changes read and write of the user settings. */
export interface ProfileSettings {
  readonly userId: number | null;
  readonly userName: string | null;
  readonly role: RoleType;
  readonly isLoggedIn: Promise<boolean>;
  updateUserName(name: string): Promise<void>;
  updateUserRole(role: RoleType): Promise<void>;
}

export type ProfileAccount = Pick<AuthRepository, 'updateUserProfile' | 'updateUserRole'>;

export type EditOutcome =
  { kind: 'empty' } | { kind: 'unchanged' } | { kind: 'updated' } | { kind: 'failed'; message: string };

/** The role labels of the role dialog, as the users table and the server write them. */
export const ROLE_LABEL_WORKER = RoleType.worker.text;
export const ROLE_LABEL_BOSS = RoleType.boss.text;

export function roleLabel(role: RoleType): string {
  return role === RoleType.boss ? ROLE_LABEL_BOSS : ROLE_LABEL_WORKER;
}

/** Fails with the result's message when the local step of a profile change did not succeed. */
function requireSuccess(result: { success: boolean; message?: string }, fallback: string): void {
  if (!result.success) throw new Error(result.message || fallback);
}

/**
 * Stores the new name and, when signed in, hands it to the account (which writes the users row and
 * the member rows at once and sends the profile to the server afterwards). "Updated" only when
 * every local step succeeded; the server step is not waited for.
 */
export async function saveUserName(
  settings: ProfileSettings,
  account: ProfileAccount,
  typed: string,
): Promise<EditOutcome> {
  const name = trimInvisible(typed);
  if (name === '') return { kind: 'empty' };
  if (name === (settings.userName ?? '')) return { kind: 'unchanged' };
  try {
    await settings.updateUserName(name);
    if (await settings.isLoggedIn) {
      const userId = settings.userId;
      if (userId !== null) {
        requireSuccess(
          await account.updateUserProfile(userId, { name, role: settings.role }),
          '更新用户信息失败',
        );
      }
      Logger.info('用户名已同步到服务器');
    }
    return { kind: 'updated' };
  } catch (error) {
    Logger.error('更新用户名失败: ' + failureText(error));
    return { kind: 'failed', message: '更新用户名失败：' + plainFailureText(error) };
  }
}

/** Stores the chosen role and, when signed in, hands it to the account, like `saveUserName`. */
export async function saveUserRole(
  settings: ProfileSettings,
  account: ProfileAccount,
  label: string,
): Promise<EditOutcome> {
  if (label === roleLabel(settings.role)) return { kind: 'unchanged' };
  try {
    const role = label === ROLE_LABEL_BOSS ? RoleType.boss : RoleType.worker;
    await settings.updateUserRole(role);
    const userId = settings.userId;
    if ((await settings.isLoggedIn) && userId !== null) {
      requireSuccess(await account.updateUserRole(role, userId), '更新用户角色失败');
      Logger.info('身份已同步到服务器');
    }
    return { kind: 'updated' };
  } catch (error) {
    Logger.error('同步身份到服务器失败: ' + failureText(error));
    return { kind: 'failed', message: '同步身份失败：' + plainFailureText(error) };
  }
}
