/*
 * Builds the personal page from the user settings and starts the actions behind its entries.
 * Profile values are read from the config while rendering, whereas the backup line and the storage
 * note come from two small hooks that fill in later. Name, role and reset are left to
 * MyPageDialogs and backup to a DataBackupFlow, while the avatar change is run here step by step.
 * Work that ends late checks whether the page is still mounted before it touches state or shows a
 * message.
 */
import { CameraOutline, DownOutline, EditSOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { MessageOutline, InformationCircleOutline, UploadOutline, UndoOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { RoleType } from '../../../core/enums/RoleType';
import {
  useAppConfig,
  useAppResetService,
  useAuthRepository,
  useBackupManager,
  useDependencyScope,
  useImagePicker,
  useSnackBarUtils,
} from '../../../core/injector/DependencyScope';
import { compressJpeg, decodesAsImage } from '../../../platform/camera/jpegCompressor';
import { requestPersistentStorage } from '../../../platform/storage/persistence';
import { showAvatarSourceSheet, showPermissionExplanation } from './AvatarOptions';
import { changeAvatar } from './avatarImage';
import { DataBackupFlow } from './dataBackupFlow';
import { useAnalyticsPage } from '../../../core/mixins/AnalyticsMixin';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { useMounted } from '../../../core/utils/useMounted';
import { backupStatusText } from './backupStatusText';
import { MyPageDialogs } from './MyPageDialogs';
import { showDataSyncChoiceDialog } from '../../widgets/dialogs/DataSyncChoiceDialog';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import './my.css';
import { iosTheme } from '../../../core/theme/iosTheme';

/**
 * Standard base64 letters with at most two padding signs at the end; line breaks and the URL
 * variant with "-" and "_" do not match.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The stored avatar as an image address, or null when it is absent or not base64. */
export function avatarSource(avatar: string | null | undefined): string | null {
  // Base64 with padding comes in groups of four characters, so "QUJD" passes and "QUJ" is refused
  // before the pattern is tried.
  if (!avatar || avatar.length % 4 !== 0 || !BASE64.test(avatar)) return null;
  // The address always names JPEG, in line with the compressJpeg step that showAvatarOptions hands
  // to changeAvatar.
  return 'data:image/jpeg;base64,' + avatar;
}

function Avatar({ avatar, onTap }: { avatar: string | null; onTap: () => void }) {
  const source = avatarSource(avatar);
  // Remembers which address failed to load instead of a plain flag. If picture A breaks, the drawn
  // icon replaces it; when the avatar becomes B, the two differ and B gets its own chance without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const shown = source !== null && broken !== source;
  return (
    <button type="button" className="tsd-my-avatar" aria-label="更换头像" onClick={onTap}>
      <span className={shown ? 'tsd-my-avatar-circle tsd-my-avatar-image' : 'tsd-my-avatar-circle'}>
        {shown ? (
          <img src={source} alt="头像" onError={() => setBroken(source)} />
        ) : (
          <UserOutline fontSize={50} color={iosTheme.onPrimary} />
        )}
      </span>
      <span className="tsd-my-avatar-badge">
        <CameraOutline fontSize={15} color={iosTheme.onPrimary} />
      </span>
    </button>
  );
}

/**
 * One row of the settings card. isDestructive changes the styling only; any confirmation has to
 * come from onTap.
 */
function SettingItem(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  isDestructive?: boolean;
}) {
  return (
    <button
      type="button"
      className={props.isDestructive ? 'tsd-my-entry tsd-my-entry-destructive' : 'tsd-my-entry'}
      onClick={props.onTap}
    >
      <span className="tsd-my-entry-icon">{props.icon}</span>
      <span className="tsd-my-entry-texts">
        <span className="tsd-my-entry-title">{props.title}</span>
        <span className="tsd-my-entry-subtitle">{props.subtitle}</span>
      </span>
      <RightOutline fontSize={16} color={iosTheme.slate[350]} />
    </button>
  );
}

/** The backup entry's status line, read again on every change of the settings. */
function useBackupStatus(): string | null {
  const config = useDependencyScope().appConfig;
  // Null means not read yet, and the page shows its general subtitle until the first line arrives.
  const [text, setText] = useState<string | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    // The catch comes before the last then, so a failed read also ends in a line of text. The
    // mounted check is needed because a read can outlive the page.
    const refresh = () => {
      void config.userConfig
        .getLastBackupAt()
        .then((stored) => backupStatusText(stored))
        .catch(() => '备份和同步您的数据')
        .then((line) => {
          if (mounted()) setText(line);
        });
    };
    // The first call fills the line on mounting; the listener covers later changes, such as a
    // backup that has just stored its time. The cleanup must pass the same function, or the old
    // listener would stay on the config.
    refresh();
    config.addListener(refresh);
    return () => config.removeListener(refresh);
  }, [config, mounted]);
  return text;
}

/** Whether this browser may clear the books under storage pressure (it did not grant persistence). */
function useStorageMayBeCleared(): boolean {
  // Starts as false so that the note does not flash up before the browser has answered.
  const [mayBeCleared, setMayBeCleared] = useState(false);
  const mounted = useMounted();
  useEffect(() => {
    void requestPersistentStorage().then((answer) => {
      // Anything but "persisted" counts as a risk, including a browser that cannot grant it.
      if (mounted()) setMayBeCleared(answer !== 'persisted');
    });
  }, [mounted]);
  return mayBeCleared;
}

/** The fourth home tab ("/my" too): profile, role, feedback, about, backup and reset. */
export function MyPage() {
  const snackBar = useSnackBarUtils();
  const config = useAppConfig();
  // The settings object itself, not a set of saved values: name, phone, role and avatar are read
  // from it at each render.
  const user = config.userConfig;
  const navigator = useNavigator();
  const authRepository = useAuthRepository();
  const resetService = useAppResetService();
  const backupStatus = useBackupStatus();
  const storageMayBeCleared = useStorageMayBeCleared();
  const analytics = useAnalyticsPage('profile_page');
  const backupManager = useBackupManager();
  const syncState = useDependencyScope().syncStateManager;
  const mounted = useMounted();
  // Memoised so that renders in between keep the same flow object. It gets functions instead of
  // values, which leaves the page in charge of dialogs, toasts and navigation.
  const backupFlow = useMemo(
    () =>
      new DataBackupFlow({
        // Asked when the flow needs it, so a login made after this object was built is noticed.
        isLoggedIn: () => config.userConfig.isLoggedIn,
        syncState,
        backup: backupManager,
        // The source argument tells the login page that the backup entry opened it.
        openLogin: () => navigator.push('/login', { source: 'backup' }),
        // Wrapped here so that the flow can ask for a choice without knowing the navigator.
        chooseSync: () => showDataSyncChoiceDialog(navigator),
        toastSuccess: (message) => snackBar.toastShowSuccess(message),
        toastError: (message) => snackBar.toastShowError(message),
        isMounted: mounted,
        analytics,
      }),
    [config, syncState, backupManager, navigator, mounted, analytics, snackBar],
  );

  const dialogDeps = { navigator, appConfig: config, authRepository };
  const imagePicker = useImagePicker();

  // Runs in a fixed order: choose a source, explain the access, pick, then let changeAvatar check,
  // shrink and store the picture with the functions given to it. The explanation comes before the
  // picker, so the user knows the reason before camera or gallery is opened.
  const showAvatarOptions = async () => {
    const source = await showAvatarSourceSheet(navigator);
    // A closed sheet ends it here, and the explanation is then never shown. Declining the
    // explanation ends it too, without a message.
    if (source === undefined || !(await showPermissionExplanation(navigator, source))) return;
    const outcome = await changeAvatar({
      // A pick without a result becomes null here, the one form in which changeAvatar is told that
      // there are no bytes.
      pick: async () =>
        (await imagePicker.pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 85 }))?.bytes ?? null,
      decodes: decodesAsImage,
      compress: compressJpeg,
      settings: config.userConfig,
      account: authRepository,
    });
    // Nothing is said after a cancelled pick, which was the user's own choice, or when the page
    // has gone in the meantime.
    if (!mounted() || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'updated') snackBar.showSuccess('头像更新成功');
    else snackBar.showError(outcome.message);
  };
  // Null and an empty string both hide the phone line below.
  const phone = user.userPhone;

  return (
    <PageScaffold
      title="个人中心"
      showBack={false}
      barClassName="tsd-my-title"
      className="tsd-my-page"
      bodyClassName="tsd-my-scroll"
      testId="my-page"
    >
      <section className="tsd-my-card tsd-my-profile">
        <Avatar avatar={user.avatar} onTap={() => void showAvatarOptions()} />
        <button
          type="button"
          className="tsd-my-name"
          onClick={() => void MyPageDialogs.showUserInfoDialog(dialogDeps)}
        >
          <span>{user.userName || '未设置用户名'}</span>
          <EditSOutline fontSize={16} color={iosTheme.primaryColor} />
        </button>
        {phone ? <div className="tsd-my-phone">{phone}</div> : null}
        <button
          type="button"
          className="tsd-my-role-chip"
          onClick={() => void MyPageDialogs.showRoleSelectionDialog(dialogDeps)}
        >
          当前身份：{user.role === RoleType.boss ? '班组长' : '工人'}
          <DownOutline fontSize={12} />
        </button>
      </section>
      <section className="tsd-my-card tsd-my-settings">
        <div className="tsd-my-settings-heading">功能设置</div>
        <SettingItem
          icon={<MessageOutline />}
          title="意见反馈"
          subtitle="帮助我们改进产品"
          onTap={() => void navigator.push('/feedback')}
        />
        <SettingItem
          icon={<InformationCircleOutline />}
          title="关于应用"
          subtitle="应用版本和相关信息"
          onTap={() => void navigator.push('/about')}
        />
        <SettingItem
          icon={<UploadOutline />}
          title="数据备份"
          subtitle={backupStatus ?? '备份和同步您的数据'}
          onTap={() => void backupFlow.handleDataBackup()}
        />
        <SettingItem
          icon={<UndoOutline />}
          title="重置应用"
          subtitle="清除所有数据并重置"
          onTap={() => void MyPageDialogs.showResetAppDialog(navigator, resetService)}
          isDestructive
        />
      </section>
      {storageMayBeCleared ? (
        <p className="tsd-my-storage-note" role="note">
          本机可能在存储空间不足时清除记工数据，「数据备份」到云端的副本才是安全的
        </p>
      ) : null}
    </PageScaffold>
  );
}

export default MyPage;
