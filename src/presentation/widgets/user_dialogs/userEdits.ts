import { DateTime } from '../../../core/utils/DateTime';
import { Logger } from '../../../core/utils/Logger';
import type { User } from '../../../domain/entities/User';
import type { ProjectMemberRepository } from '../../../domain/repositories/ProjectMemberRepository';
import type { UserRepository } from '../../../domain/repositories/UserRepository';
import type { UserDialogResult } from './userInput';

/**
 * Writes the edit dialog's name and phone to the user. Gives 'phoneTaken' (and writes nothing)
 * when another user already holds the new phone.
 */
export async function saveEditedUser(
  userRepository: UserRepository,
  user: User,
  edit: UserDialogResult,
): Promise<'saved' | 'phoneTaken'> {
  if (edit.phone !== user.phone) {
    const holder = await userRepository.getUserByPhone(edit.phone);
    if (holder && holder.id !== user.id) return 'phoneTaken';
  }
  await userRepository.updateWorker(
    user.copyWith({ name: edit.name, phone: edit.phone, updatedAt: DateTime.now() }),
  );
  return 'saved';
}

/**
 * Member rows keep a copy of the user's name: renames the rows that hold another one. Settles true
 * once they are written, false when that failed (logged).
 */
export function renameMemberRows(
  memberRepository: ProjectMemberRepository,
  userId: number,
  name: string,
): Promise<boolean> {
  return memberRepository.renameMember(userId, name).then(
    () => true,
    (error: unknown) => {
      Logger.error('更新成员名称失败', error);
      return false;
    },
  );
}
