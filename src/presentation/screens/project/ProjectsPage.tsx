import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import { AddOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { RoleType } from '../../../core/enums/RoleType';
import { SyncStatus } from '../../../core/enums/SyncStatus';
import {
  useAppConfig,
  useDependencyScope,
  useProjectRepository,
  useSnackBarUtils,
} from '../../../core/injector/DependencyScope';
import { useMounted } from '../../../core/utils/useMounted';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { DialogUtils } from '../../../core/utils/DialogUtils';
import { Project } from '../../../domain/entities/Project';
import { plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { FloatingAddButton } from '../../widgets/common/FloatingAddButton';
import { RoleSwitchIcon } from '../../widgets/common/RoleSwitchIcon';
import { ProjectInfoCard } from './ProjectInfoCard';
import { WindowedList } from '../../widgets/common/WindowedList';
import { iosTheme } from '../../../core/theme/iosTheme';
import { AppNavBar } from '../../widgets/common/AppNavBar';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { switchRole, switchedRoleWord } from '../../widgets/common/switchRole';

/** "个人" for a worker, "班组" for a team leader. */
export function roleWord(role: RoleType): string {
  return role === RoleType.boss ? '班组' : '个人';
}

const SWITCH_ICON_STYLE = { marginLeft: 3 };

/** The role-switch button of the app bar. */
function AppBarActions({ onToggleRole, busy }: { onToggleRole: () => void; busy: boolean }) {
  return (
    <button
      type="button"
      onClick={onToggleRole}
      disabled={busy}
      style={{
        marginLeft: 'auto',
        marginRight: 4,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        padding: '8px 6px',
        color: iosTheme.black,
        fontSize: 15,
        fontWeight: 700,
        opacity: busy ? 0.5 : 1,
      }}
    >
      切换身份
      <RoleSwitchIcon stroke="#222" style={SWITCH_ICON_STYLE} />
    </button>
  );
}

/** The tab's title, the role's word: only the title follows the settings, drawn anew when it changes. */
function ProjectsTitle() {
  const word = useAppConfig((c) => roleWord(c.userConfig.role));
  return <>{`${word}项目`}</>;
}

/** The tab's app bar, 56 high: the role's title, centred, and the role switch. */
function ProjectAppBar({ onToggleRole, busy }: { onToggleRole: () => void; busy: boolean }) {
  return (
    <AppNavBar
      title={<ProjectsTitle />}
      showBack={false}
      className="tsd-app-bar-tall"
      right={<AppBarActions onToggleRole={onToggleRole} busy={busy} />}
    />
  );
}

type Listing = { status: 'loading' } | { status: 'done'; projects: Project[] };

/** The "项目" tab: the open projects of the current role. */
export function ProjectsPage() {
  const snackBar = useSnackBarUtils();
  const scope = useDependencyScope();
  const appConfig = scope.appConfig;
  const projectRepository = useProjectRepository();
  const mounted = useMounted();
  const navigator = useNavigator();
  const [reloadKey, setReloadKey] = useState(0);
  const [listing, setListing] = useState<Listing>({ status: 'loading' });
  const [switching, setSwitching] = useState(false);
  const switchingRef = useRef(false);
  const latestLoad = useRef(0);

  // A reload shows the progress indicator at once; the load itself starts in the effect below.
  const refresh = useCallback(() => {
    setListing({ status: 'loading' });
    setReloadKey((k) => k + 1);
  }, []);

  const loadProjects = useCallback(async (): Promise<Project[]> => {
    try {
      return await projectRepository.getAllProjects();
    } catch (error) {
      Logger.error(`系统错误: ${String(error)}`);
      if (mounted()) snackBar.toastShowError('加载项目失败，请检查网络');
      return [];
    }
  }, [projectRepository, mounted, snackBar]);

  // Loads when the tab is built and on refresh (after a create, a role switch or a completed
  // sync); a role change alone only re-titles the app bar, so a switch loads the list once.
  useEffect(() => {
    const load = ++latestLoad.current;
    void loadProjects().then((projects) => {
      // Loads may overlap: only the newest one is shown.
      if (mounted() && load === latestLoad.current) setListing({ status: 'done', projects });
    });
  }, [reloadKey, loadProjects, mounted]);

  // A completed sync (download or backup) replaces the data: load the list from scratch.
  useEffect(() => {
    const manager = scope.syncStateManager;
    const _onSyncStatusChanged = () => {
      if (manager.status === SyncStatus.completed && mounted()) refresh();
    };
    const _listenToSyncChanges = () => manager.addListener(_onSyncStatusChanged);
    _listenToSyncChanges();
    return () => manager.removeListener(_onSyncStatusChanged);
  }, [scope, mounted, refresh]);

  const creatingRef = useRef(false);
  const createNewProject = async (name: string) => {
    // A second tap on the closing dialog's "确定" must not create the project twice.
    if (creatingRef.current) return;
    creatingRef.current = true;
    try {
      const user = appConfig.userConfig;
      const id = user.userId;
      if (id === null || id === undefined) {
        snackBar.toastShowError('用户ID 无效，无法创建项目');
        return;
      }
      const project = Project.ofRole(name, user.role, { id, name: user.userName });
      if (!mounted()) return;
      await projectRepository.createProject(project);
      if (mounted()) snackBar.showSuccess('项目创建成功');
    } catch (error) {
      Logger.error(`未知错误: ${String(error)}`);
      if (mounted()) snackBar.toastShowError('系统错误，请稍后重试');
    } finally {
      creatingRef.current = false;
      if (mounted()) refresh();
    }
  };

  const _showCreateProjectDialog = () =>
    DialogUtils.showNewProjectDialog((name) => createNewProject(name), navigator);

  const _toggleUserRole = async () => {
    if (switchingRef.current) return;
    switchingRef.current = true;
    setSwitching(true);
    try {
      // Looked up on use: the tab is drawn even before the account services are ready.
      const outcome = await switchRole(appConfig.userConfig, scope.authRepository);
      if (!mounted()) return;
      if (outcome.kind === 'switched') {
        refresh();
        snackBar.showSuccess(`已切换为 ${switchedRoleWord(outcome.role)} 身份`);
      } else {
        const reason = outcome.kind === 'refused' ? (outcome.message ?? '') : outcome.error;
        snackBar.showError(`身份切换失败: ${plainFailureText(reason)}`);
      }
    } finally {
      switchingRef.current = false;
      if (mounted()) setSwitching(false);
    }
  };

  const _buildEmptyState = () => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 96 }}>
      <UnorderedListOutline style={{ fontSize: 100, color: iosTheme.emptyIcon }} />
      <div style={{ color: iosTheme.grey.hint, fontSize: 20, fontWeight: 700, marginTop: 16 }}>
        还没有任何项目
      </div>
      <div style={{ color: iosTheme.grey.muted, fontSize: 14, marginTop: 8 }}>
        点击下方按钮创建你的第一个项目
      </div>
      <Button color="primary" style={{ marginTop: 24 }} onClick={_showCreateProjectDialog}>
        <AddOutline /> 新建项目
      </Button>
    </div>
  );

  const _buildProjectList = (projects: Project[]) => (
    <WindowedList
      items={projects}
      itemKey={(project) => project.id ?? project.name}
      estimateSize={150}
      renderItem={(project) => (
        <ProjectInfoCard project={project} leaderText={project.leaderName || '暂无'} refresh={refresh} />
      )}
    />
  );

  return (
    <PageScaffold
      top={<ProjectAppBar onToggleRole={() => void _toggleUserRole()} busy={switching} />}
      className="tsd-projects-page"
      bodyClassName="tsd-projects-body"
      bottom={<FloatingAddButton label="新建项目" showTitle onClick={_showCreateProjectDialog} />}
    >
      {listing.status === 'loading'
        ? null
        : listing.projects.length === 0
          ? _buildEmptyState()
          : _buildProjectList(listing.projects)}
    </PageScaffold>
  );
}
