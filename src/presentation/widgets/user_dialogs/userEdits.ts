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
 * Member rows keep a copy of the user's name: renames them all. Settles once the rows are read
 * (true) or could not be read (false); the renames themselves run on and log their failures.
 */
export function renameMemberRows(
  memberRepository: ProjectMemberRepository,
  userId: number,
  name: string,
): Promise<boolean> {
  return memberRepository.getProjectMembersBy(userId).then(
    (rows) => {
      for (const row of rows) {
        void memberRepository
          .updateProjectMember(row.copyWith({ memberName: name, updatedAt: DateTime.now() }))
          .catch((error: unknown) => Logger.error('更新成员名称失败', error));
      }
      return true;
    },
    (error: unknown) => {
      Logger.error('读取成员记录失败', error);
      return false;
    },
  );
}
