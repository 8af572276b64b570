/*
 * Lists the users the repository returns, leaving out the phone's own, and hands the tapped one
 * back by popping the route with it. One listing state decides what the body shows: a spinner, a
 * failure text, an empty hint or the windowed cards. Adding and editing both run a dialog, write
 * through the user repository and then read the whole list again instead of patching it in memory.
 * Since the screen may be left during an await, the code asks whether it is still mounted before
 * it changes state or shows a message.
 */
import { useCallback, useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { EditSOutline, UserOutline } from 'antd-mobile-icons';
import { RoleType } from '../../../core/enums/RoleType';
import {
  useAppConfig,
  useProjectMemberRepository,
  useProjectRepository,
  useUserRepository,
  useSnackBarUtils,
} from '../../../core/injector/DependencyScope';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { useMounted } from '../../../core/utils/useMounted';
import { Logger } from '../../../core/utils/Logger';
import { User } from '../../../domain/entities/User';
import { WindowedList } from '../../widgets/common/WindowedList';
import { FloatingAddButton } from '../../widgets/common/FloatingAddButton';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { showAddUserDialog } from '../../widgets/user_dialogs/AddUserDialog';
import { showEditUserDialog } from '../../widgets/user_dialogs/EditUserDialog';
import { renameUserCopies, saveEditedUser } from '../../widgets/user_dialogs/userEdits';
import { USER_EXISTS, isDuplicatePhoneError } from '../../widgets/user_dialogs/userInput';
import { plainFailureText } from '../../../core/utils/errorText';
import { iosTheme } from '../../../core/theme/iosTheme';

/**
 * Only the "done" variant carries users, so the body can reach the list only after loading and
 * failure are ruled out.
 */
type Listing = { status: 'loading' } | { status: 'failed' } | { status: 'done'; users: User[] };

/** Picks one of the people known to the phone (not the phone's own user); adds and corrects them. */
export function UserSelectionPage() {
  const snackBar = useSnackBarUtils();
  const userRepository = useUserRepository();
  const memberRepository = useProjectMemberRepository();
  const projectRepository = useProjectRepository();
  // A different id gives _fetchMembers a new identity, and the effect below then reads the list
  // again.
  const ownUserId = useAppConfig((c) => c.userConfig.userId);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [_futureMembers, setFutureMembers] = useState<Listing>({ status: 'loading' });

  const _fetchMembers = useCallback(async () => {
    try {
      const users = await userRepository.getAllUsers();
      // With own id 1, the users 1, 2 and 3 become 2 and 3. An own id of null hides nobody who has
      // an id.
      if (mounted()) setFutureMembers({ status: 'done', users: users.filter((u) => u.id !== ownUserId) });
    } catch (error) {
      Logger.error('加载用户出错', error);
      // A failure replaces the whole body, even when an earlier list was on show; the next fetch
      // that succeeds brings the cards back.
      if (mounted()) setFutureMembers({ status: 'failed' });
    }
  }, [userRepository, ownUserId, mounted]);

  useEffect(() => {
    // The list arrives later in any case: its state changes after this effect, never inside it.
    void Promise.resolve().then(_fetchMembers);
  }, [_fetchMembers]);

  // Asks for a name and phone, looks the phone up, creates the worker and reads the list again.
  // The lookup alone is not enough: the insert can still be refused, and the catch turns that
  // refusal into the same message.
  const _showAddUserDialog = async () => {
    const result = await showAddUserDialog(navigator);
    // A dialog closed without a result writes nothing, and neither does one that ends after the
    // screen has gone.
    if (!result || !mounted()) return;
    try {
      // This await sits inside the try, so a lookup that throws is reported as a failed add and no
      // insert is attempted.
      if (await userRepository.getUserByPhone(result.phone)) {
        if (mounted()) snackBar.showError(USER_EXISTS);
        return;
      }
      // The new card comes from the fetch at the end, not from this object, which is built without
      // an id.
      await userRepository.createWorker(
        new User({ name: result.name, phone: result.phone, role: RoleType.worker }),
      );
    } catch (error) {
      // A removed user may still hold the phone: the table refuses it.
      Logger.error('新增用户失败', error);
      if (mounted())
        snackBar.showError(
          isDuplicatePhoneError(error) ? USER_EXISTS : `新增用户失败: ${plainFailureText(error)}`,
        );
      // Without this return a refused insert would go on to the success message.
      return;
    }
    // The user is already stored at this point; leaving the screen only drops the message and the
    // new fetch.
    if (!mounted()) return;
    snackBar.showSuccess('新增用户成功');
    await _fetchMembers();
  };

  // Works like the add, but saveEditedUser does the writing, and a successful save also starts the
  // renaming of the copies of the name kept elsewhere.
  const editUser = async (user: User) => {
    const result = await showEditUserDialog(user.name, user.phone, navigator);
    if (!result || !mounted()) return;
    try {
      // A taken phone can arrive in two ways, as this return value or as a duplicate error thrown
      // into the catch; both end in the same message, and neither renames any copies.
      if ((await saveEditedUser(userRepository, user, result)) === 'phoneTaken') {
        if (mounted()) snackBar.showError(USER_EXISTS);
        return;
      }
    } catch (error) {
      Logger.error('更新用户信息失败', error);
      if (mounted()) {
        snackBar.showError(
          isDuplicatePhoneError(error) ? USER_EXISTS : `更新用户信息失败: ${plainFailureText(error)}`,
        );
      }
      return;
    }
    // Renaming the member rows and the led projects' leader name need not hold up the screen.
    void renameUserCopies({ members: memberRepository, projects: projectRepository }, user.id!, result.name);
    // Checked only after the renaming has started, so the copies are handled even when the user
    // has already left the screen.
    if (!mounted()) return;
    snackBar.showSuccess('更新用户信息成功');
    await _fetchMembers();
  };

  return (
    <PageScaffold
      title="选择用户"
      showBack
      barClassName="tsd-app-bar-tall"
      className="user-selection-page"
      bodyClassName="user-selection-body"
      bottom={
        <FloatingAddButton
          label="新增用户"
          bottom="calc(24px + env(safe-area-inset-bottom))"
          onClick={() => void _showAddUserDialog()}
        />
      }
    >
      {_futureMembers.status === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
          <SpinLoading color="primary" />
        </div>
      ) : _futureMembers.status === 'failed' ? (
        <div style={{ textAlign: 'center', color: iosTheme.grey.muted, paddingTop: 120 }}>加载用户出错</div>
      ) : _futureMembers.users.length === 0 ? (
        <div style={{ textAlign: 'center', color: iosTheme.grey.muted, paddingTop: 120 }}>
          <div style={{ fontSize: 16 }}>暂无用户</div>
          <div style={{ fontSize: 13, marginTop: 6 }}>点击右下角按钮添加新用户</div>
        </div>
      ) : (
        <WindowedList
          items={_futureMembers.users}
          itemKey={(user) => user.id ?? user.phone}
          estimateSize={74}
          gap={10}
          renderItem={(user) => (
            <div
              role="button"
              tabIndex={0}
              data-testid="user-card"
              className="user-card"
              onClick={() => navigator.pop(user)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') navigator.pop(user);
              }}
            >
              <span className="user-card-avatar">
                <UserOutline />
              </span>
              <div className="user-card-text">
                <div className="user-card-name">{user.name}</div>
                <div className="user-card-phone">{user.phone}</div>
              </div>
              <button
                type="button"
                aria-label="编辑用户信息"
                title="编辑用户信息"
                className="user-card-edit"
                onClick={(e) => {
                  // The edit button lies inside the card, so without this the click would bubble
                  // up and pop the screen with the user while the edit dialog opens.
                  e.stopPropagation();
                  void editUser(user);
                }}
              >
                <EditSOutline />
              </button>
            </div>
          )}
        />
      )}
    </PageScaffold>
  );
}
