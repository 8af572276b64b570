import { RoleType } from '../../../core/enums/RoleType';
import { Logger } from '../../../core/utils/Logger';
import type { AuthRepository } from '../../../domain/repositories/AuthRepository';

/** What a role switch came to; each screen words it in its own way. */
export type RoleSwitchOutcome =
  | { readonly kind: 'switched'; readonly role: RoleType }
  /** The account store answered with a failure (its message, when it gave one). */
  | { readonly kind: 'refused'; readonly message: string | undefined }
  /** The switch raised an error (logged here). */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Switches the signed-in user between worker and team leader: the calendar, the record list and
 * the projects page all switch through here and show the outcome.
 */
export async function switchRole(
  user: { readonly role: RoleType; readonly userId: number | null | undefined },
  account: Pick<AuthRepository, 'updateUserRole'>,
): Promise<RoleSwitchOutcome> {
  const next = user.role === RoleType.worker ? RoleType.boss : RoleType.worker;
  try {
    if (user.userId === null || user.userId === undefined) throw new Error('用户ID 无效');
    const result = await account.updateUserRole(next, user.userId);
    return result.success ? { kind: 'switched', role: next } : { kind: 'refused', message: result.message };
  } catch (error) {
    Logger.error('身份切换失败', error);
    return { kind: 'failed', error };
  }
}

/** "个人" for a worker, "班组长" for a team leader: the word of the role-switch message. */
export function switchedRoleWord(role: RoleType): string {
  return role === RoleType.boss ? '班组长' : '个人';
}
