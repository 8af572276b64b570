/*
 * Shows a project's members as cards in a list, or an empty-state hint when there are none.
 * Deleting a member and changing a wage are handed to the parent through callbacks, while editing
 * the user behind a member is done by the card itself through the repositories and ends with
 * onRefresh. The handlers that await a dialog or a query check that the card is still mounted
 * before they touch the snack bar or call the parent. The current user's id is read once by the
 * list and passed down to the cards.
 */
import { memo } from 'react';
import { DeleteOutline, TeamOutline, UserOutline } from 'antd-mobile-icons';
import { AccountsType } from '../../../../core/enums/AccountsType';
import {
  useAppConfig,
  useProjectMemberRepository,
  useProjectRepository,
  useUserRepository,
  useSnackBarUtils,
} from '../../../../core/injector/DependencyScope';
import { useMounted } from '../../../../core/utils/useMounted';
import { useNavigator } from '../../../../core/routes/AppNavigator';
import { Logger } from '../../../../core/utils/Logger';
import type { ProjectMemberWithDetails } from '../../../../domain/entities/ProjectMemberWithDetails';
import { showEditUserDialog } from '../../../widgets/user_dialogs/EditUserDialog';
import { renameUserCopies, saveEditedUser } from '../../../widgets/user_dialogs/userEdits';
import { USER_EXISTS, isDuplicatePhoneError } from '../../../widgets/user_dialogs/userInput';
import { WageStandardCard } from '../../../widgets/wage_standard/WageStandardCard';
import { WindowedList } from '../../../widgets/common/WindowedList';
import { plainFailureText } from '../../../../core/utils/errorText';
import { EditIconButton } from './ProjectDetailInfoCard';
import { IconTile, ProjectDialogs } from './ProjectDialogs';
import { iosTheme } from '../../../../core/theme/iosTheme';

export interface ProjectMembersListProps {
  members: readonly ProjectMemberWithDetails[];
  /**
   * Called only after the user confirms and only with an existing member id; the deletion itself
   * is the parent's work.
   */
  onDeleteMember: (memberId: number) => void;
  /**
   * accountsType says which of the two wage cards was tapped, daily or contractDay.
   */
  onEditWage: (member: ProjectMemberWithDetails, accountsType: AccountsType) => void;
  onRefresh: (value?: unknown) => void;
  /**
   * Turns on the edit and delete buttons; without it a card offers only the wage edits.
   */
  isTeam: boolean;
}

interface MemberCardProps extends Omit<ProjectMembersListProps, 'members'> {
  member: ProjectMemberWithDetails;
  currentUserId: number | null;
}

/**
 * memo compares props one by one, so a card skips rendering only while the parent passes the same
 * member object and the same callback functions. The spread in the list below is harmless here,
 * because its values arrive as separate props.
 */
const MemberCard = memo(function MemberCard({
  member,
  onDeleteMember,
  onEditWage,
  onRefresh,
  isTeam,
  currentUserId,
}: MemberCardProps) {
  const userRepository = useUserRepository();
  const memberRepository = useProjectMemberRepository();
  const projectRepository = useProjectRepository();
  const navigator = useNavigator();
  const mounted = useMounted();
  const snackBar = useSnackBarUtils();
  const m = member.member;
  // With currentUserId 5 in a team project, the row of user 7 gets the buttons and the row of user
  // 5 does not. The wage cards do not depend on this.
  const editable = isTeam && m.userId !== currentUserId;

  const deleteMember = async () => {
    try {
      const confirmed = await ProjectDialogs.showDeleteMemberDialog(m.memberName, navigator);
      if (!mounted()) return;
      // The id is tested against null and undefined instead of by truthiness, so an id of 0 would
      // still be passed on.
      if (confirmed && m.id !== null && m.id !== undefined) onDeleteMember(m.id);
    } catch (error) {
      Logger.error('删除成员时出现错误', error);
      if (mounted()) snackBar.show('删除成员时出现错误');
    }
  };

  const editMember = async () => {
    try {
      // The user is read anew, so the dialog starts from the stored name and phone and not from
      // the copies this card was rendered with.
      const user = await userRepository.getUserById(m.userId);
      if (!mounted()) return;
      if (!user) {
        snackBar.showError('获取用户信息失败');
        return;
      }
      const result = await showEditUserDialog(user.name, user.phone, navigator);
      // Closing the dialog without a result ends here, before anything is saved.
      if (!mounted() || !result) return;
      // A taken phone can show up in two ways: as this returned outcome, or as an error that the
      // catch below recognises. Both end in the same message.
      if ((await saveEditedUser(userRepository, user, result)) === 'phoneTaken') {
        if (mounted()) snackBar.showError(USER_EXISTS);
        return;
      }
      if (!mounted()) return;
      // The member rows and led projects carry a copy of the name: rename them without holding
      // up the screen.
      const copies = { members: memberRepository, projects: projectRepository };
      // The success notice and onRefresh wait for the renaming, so a reload triggered by onRefresh
      // comes after the copies have changed. A falsy read leaves out both.
      void renameUserCopies(copies, user.id!, result.name).then((read) => {
        if (!read || !mounted()) return;
        snackBar.showSuccess('更新成功');
        onRefresh();
      });
    } catch (error) {
      Logger.error('更新用户信息失败', error);
      if (!mounted()) return;
      if (isDuplicatePhoneError(error)) snackBar.showError(USER_EXISTS);
      else snackBar.showError(`更新用户信息失败: ${plainFailureText(error)}`);
    }
  };

  return (
    <div
      data-testid="member-card"
      style={{
        background: iosTheme.surface,
        borderRadius: 12,
        padding: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
        <IconTile>
          <UserOutline />
        </IconTile>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15 }}>{m.memberName}</div>
          {member.phone ? (
            <div style={{ color: iosTheme.grey.hint, fontSize: 13 }}>{member.phone}</div>
          ) : null}
        </div>
        {editable ? (
          <>
            <EditIconButton label="编辑成员信息" onClick={() => void editMember()} />
            <button
              type="button"
              className="tsd-touch-target"
              aria-label="删除成员"
              title="删除成员"
              onClick={() => void deleteMember()}
              style={{
                border: 'none',
                background: 'transparent',
                padding: '6px 12px',
                color: iosTheme.dangerColor,
                fontSize: 20,
                lineHeight: 1,
              }}
            >
              <DeleteOutline />
            </button>
          </>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <WageStandardCard
          title="点工工资"
          wageStandard={member.dailyWageStandard}
          onEdit={() => onEditWage(member, AccountsType.daily)}
        />
        <WageStandardCard
          title="包工工资"
          wageStandard={member.contractDayWageStandard}
          onEdit={() => onEditWage(member, AccountsType.contractDay)}
        />
      </div>
    </div>
  );
});

/** The heading "项目成员：" and one card per member, in the state's order. */
export function ProjectMembersList({ members, ...callbacks }: ProjectMembersListProps) {
  const currentUserId = useAppConfig((c) => c.userConfig.userId);
  return (
    <section style={{ margin: '16px 12px 24px' }}>
      <h2 aria-label="项目成员列表" style={{ fontSize: 18, fontWeight: 700, margin: '0 0 10px' }}>
        项目成员：
      </h2>
      {members.length === 0 ? (
        <div style={{ textAlign: 'center', color: iosTheme.grey.muted, padding: '24px 0' }}>
          <TeamOutline style={{ fontSize: 48 }} />
          <div style={{ marginTop: 8 }}>暂无项目成员</div>
          <div style={{ fontSize: 13, marginTop: 4 }}>点击右上角按钮添加新成员</div>
        </div>
      ) : (
        <WindowedList
          items={members}
          itemKey={(member) => member.member.id ?? member.member.userId}
          estimateSize={186}
          gap={10}
          renderItem={(member) => <MemberCard member={member} currentUserId={currentUserId} {...callbacks} />}
        />
      )}
    </section>
  );
}
