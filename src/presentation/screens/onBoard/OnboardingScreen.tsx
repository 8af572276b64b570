import { Button } from 'antd-mobile';
import { useRef, useState, type ReactElement } from 'react';
import type { NavigationService } from '../../../core/routes/NavigationService';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { useMounted } from '../../../core/utils/useMounted';
import { Logger } from '../../../core/utils/Logger';
import { PRIVACY_BRAND_BLUE } from '../../widgets/privacy/privacyColours';
import { useDependencyScope } from '../../../core/injector/DependencyScope';
import { makeDefaultUser } from './localUserSession';
import { WelcomePage } from './WelcomePage';
import { iosTheme } from '../../../core/theme/iosTheme';

function SaveFailedDialog({ onClose }: { onClose: () => void }) {
  return (
    <div style={{ width: 270, textAlign: 'center' }}>
      <div style={{ padding: '20px 16px 16px' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: iosTheme.grey.title }}>保存失败</div>
        <div style={{ marginTop: 6, fontSize: 13, color: iosTheme.grey.strong }}>
          用户信息保存失败，请重试
        </div>
      </div>
      <Button
        block
        fill="none"
        style={{
          borderTop: '0.5px solid #E7E7E7',
          borderRadius: 0,
          height: 44,
          color: PRIVACY_BRAND_BLUE,
          fontSize: 17,
        }}
        onClick={onClose}
      >
        确定
      </Button>
    </div>
  );
}

/** Asks the flow for the first screen and shows it in place of the onboarding screen. */
async function replaceWithFirstScreen(
  firstScreen: () => Promise<ReactElement>,
  navigator: NavigationService,
  isMounted: () => boolean,
): Promise<void> {
  const screen = await firstScreen();
  // A screen that went away meanwhile leaves the stack to whoever removed it.
  if (!isMounted()) return;
  // Settles only when the new first screen is closed; nobody waits for that.
  void navigator.replacePage(screen);
}

/**
 * The first screen of a new user (no stored user id): the welcome page, from which the user signs
 * in or starts at once as the local "默认用户".
 */
export interface OnboardingScreenProps {
  /** Decides the first screen now and builds it (the route table passes the app-flow decision). */
  firstScreen: () => Promise<ReactElement>;
}

export function OnboardingScreen({ firstScreen }: OnboardingScreenProps) {
  const navigator = useNavigator();
  const { userRepository, appConfig, userStateManager } = useDependencyScope();
  const isMounted = useMounted();
  // Made once: the default user and its creation time are those of this screen's start.
  const [user] = useState(() => makeDefaultUser());
  const saving = useRef(false);

  const saveNickname = async () => {
    // A second tap while the first save runs would try to make the same user twice.
    if (saving.current) return;
    saving.current = true;
    try {
      Logger.info('开始保存新用户信息');
      const id = await userRepository.saveLocalUser(user);
      Logger.info('用户保存到数据库，ID: ' + id);
      await appConfig.userConfig.saveSession(user.copyWith({ id }));
      await userStateManager.refreshUserState();
      Logger.info('用户状态已刷新');
      if (isMounted()) {
        try {
          await replaceWithFirstScreen(firstScreen, navigator, isMounted);
        } catch (error) {
          Logger.error('❌ [OnboardingScreen] AppFlowController 导航决策失败', error);
          await replaceWithFirstScreen(firstScreen, navigator, isMounted);
        }
      }
    } catch (error) {
      Logger.error('保存用户信息失败', error);
      if (isMounted()) {
        void navigator.showDialog<void>((close) => <SaveFailedDialog onClose={() => close()} />, {
          dismissible: false,
        });
      }
    } finally {
      saving.current = false;
    }
  };

  // The welcome page's start action.
  const goToNextPage = () => void saveNickname();

  return (
    <div style={{ height: '100%', background: iosTheme.surface }}>
      {/* One page; it changes only by navigation, never by swiping. */}
      <WelcomePage onStart={goToNextPage} />
    </div>
  );
}
