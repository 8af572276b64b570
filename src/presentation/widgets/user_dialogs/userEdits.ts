import { DateTime } from '../../../core/utils/DateTime';
import { Logger } from '../../../core/utils/Logger';
import type { User } from '../../../domain/entities/User';
import type { ProjectMemberRepository } from '../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../domain/repositories/ProjectRepository';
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
 * Member rows and the projects a user leads keep a copy of the user's name: renames the copies
 * that hold another one, so project cards and member lists show the new name when drawn again.
 * Settles true once they are written, false when a write failed (logged).
 */
export async function renameUserCopies(
  repositories: { members: ProjectMemberRepository; projects: ProjectRepository },
  userId: number,
  name: string,
): Promise<boolean> {
  const [members, projects] = await Promise.allSettled([
    repositories.members.renameMember(userId, name),
    repositories.projects.renameLeaderOf(userId, name),
  ]);
  if (members.status === 'rejected') Logger.error('更新成员名称失败', members.reason);
  if (projects.status === 'rejected') Logger.error('更新项目负责人名称失败', projects.reason);
  return members.status === 'fulfilled' && projects.status === 'fulfilled';
}
