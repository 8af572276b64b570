import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { DeleteOutline, UserAddOutline } from 'antd-mobile-icons';
import { EventController, useControllerState } from '../../../core/controllers/EventController';
import { AccountsType } from '../../../core/enums/AccountsType';
import {
  useProjectMemberRepository,
  useProjectRepository,
  useUserRepository,
  useSnackBarUtils,
} from '../../../core/injector/DependencyScope';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { useMounted, useMountedDelay } from '../../../core/utils/useMounted';
import { delay } from '../../../core/utils/delay';
import type { ProjectMemberWithDetails } from '../../../domain/entities/ProjectMemberWithDetails';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { showEditWageStandardDialog } from '../../widgets/wage_standard/EditWageStandardDialog';
import type { ProjectDetailRouteArgs } from '../../../core/routes/routeArgs';
import { ProjectDetailBloc } from './bloc/ProjectDetailBloc';
import {
  AddMember,
  ClearError,
  DeleteMember,
  DeleteProject,
  LoadProjectDetail,
  UpdateDescription,
  UpdateLeader,
  UpdateProjectName,
  UpdateWageStandards,
} from './bloc/ProjectDetailEvent';
import { ProjectDetailState } from './bloc/ProjectDetailState';
import { ProjectDetailInfoCard } from './widgets/ProjectDetailInfoCard';
import { ProjectDialogs } from './widgets/ProjectDialogs';
import { ProjectMembersList } from './widgets/ProjectMembersList';
import { iosTheme } from '../../../core/theme/iosTheme';
import { Logger } from '../../../core/utils/Logger';

export type ProjectDetailPageProps = ProjectDetailRouteArgs;

/** Draws the initial state until the screen's controller exists. */
class IdleController extends EventController<object, ProjectDetailState> {
  constructor() {
    super(ProjectDetailState.initial());
  }
}
const idle = new IdleController();

const REFRESH_DELAY_MS = 500;

function AppBarButton(props: {
  label: string;
  color?: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 11,
        fontSize: 22,
        lineHeight: 1,
        color: props.color ?? iosTheme.grey.strong,
      }}
    >
      {props.children}
    </button>
  );
}

/** One project: name, leader, description, members with their wage standards. */
export function ProjectDetailPage({ projectId, isTeam, onRefresh }: ProjectDetailPageProps) {
  const snackBar = useSnackBarUtils();
  const memberRepository = useProjectMemberRepository();
  const projectRepository = useProjectRepository();
  const userRepository = useUserRepository();
  const navigator = useNavigator();
  const mounted = useMounted();
  const wait = useMountedDelay();
  const [bloc, setBloc] = useState<ProjectDetailBloc | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const controller = new ProjectDetailBloc(memberRepository, projectId, projectRepository, userRepository);
    let wasLoading = false;
    const unlisten = controller.listen((state) => {
      Logger.debug(`项目详情页面状态变化: ${state.toString()}`);
      if (state.isLoading) setLoadError(null);
      else if (wasLoading && state.error) setLoadError(state.error);
      else if (wasLoading) setLoaded(true);
      wasLoading = state.isLoading;
      if (state.deleteSuccess) {
        navigator.popUntil((route) => route.isFirst);
        onRefreshRef.current?.();
      }
      if (state.error) {
        snackBar.showError(state.error);
        controller.add(new ClearError());
      }
    });
    setBloc(controller);
    controller.add(new LoadProjectDetail());
    return () => {
      unlisten();
      controller.close();
    };
  }, [memberRepository, projectId, projectRepository, userRepository, navigator, snackBar]);

  const active = bloc ?? idle;
  const state = useControllerState(active, (s) => s);
  const send = useCallback((event: object) => bloc?.add(event), [bloc]);

  const onEditWage = useCallback(
    async (member: ProjectMemberWithDetails, accountsType: AccountsType) => {
      const saved = await showEditWageStandardDialog(
        {
          accountsType,
          projectMemberId: member.member.id!,
          wageStandard:
            accountsType === AccountsType.contractDay
              ? member.contractDayWageStandard
              : member.dailyWageStandard,
          isEditWageStandard: false,
        },
        navigator,
      );
      if (saved && mounted()) send(new UpdateWageStandards(member, accountsType, saved));
    },
    [mounted, send, navigator],
  );
  const onDeleteMember = useCallback((id: number) => send(new DeleteMember(id)), [send]);
  const onMemberEdited = useCallback(async () => {
    if (await wait(REFRESH_DELAY_MS)) send(new LoadProjectDetail());
  }, [wait, send]);

  const editWage = useCallback(
    (member: ProjectMemberWithDetails, type: AccountsType) => void onEditWage(member, type),
    [onEditWage],
  );
  const memberEdited = useCallback(() => void onMemberEdited(), [onMemberEdited]);

  const addMember = async () => {
    const user = await navigator.push('/user-selection');
    if (!mounted()) return;
    send(user ? new AddMember(user) : new LoadProjectDetail());
  };
  const deleteProject = async () => {
    const confirmed = await ProjectDialogs.showDeleteProjectDialog(navigator);
    if (confirmed === true && mounted()) send(new DeleteProject(projectId));
  };

  return (
    <PageScaffold
      title="项目详情"
      showBack
      barClassName="tsd-app-bar-tall"
      style={{ background: iosTheme.scaffoldBackground }}
      right={
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AppBarButton label="删除项目" color={iosTheme.dangerColor} onClick={() => void deleteProject()}>
            <DeleteOutline />
          </AppBarButton>
          {isTeam ? (
            <AppBarButton label="添加成员" onClick={() => void addMember()}>
              <UserAddOutline />
            </AppBarButton>
          ) : null}
        </div>
      }
    >
      {/* A reload (after a saved standard, a renamed member) keeps the list and its scroll
          position on screen; only a first load shows the spinner. */}
      {state.isLoading && !loaded ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }} aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      ) : loadError ? (
        <div style={{ textAlign: 'center', padding: '80px 24px', color: iosTheme.grey.label }}>
          <div style={{ fontSize: 16, marginBottom: 8 }}>加载项目失败</div>
          <div style={{ fontSize: 13, color: iosTheme.grey.muted, marginBottom: 16, wordBreak: 'break-all' }}>
            {loadError}
          </div>
          <Button color="primary" size="small" onClick={() => send(new LoadProjectDetail())}>
            重试
          </Button>
        </div>
      ) : (
        <>
          <ProjectDetailInfoCard
            projectName={state.projectName}
            leader={state.leader}
            description={state.description}
            isTeam={isTeam}
            onNameChanged={(name) => {
              send(new UpdateProjectName(name));
              onRefresh?.();
            }}
            onDescriptionChanged={(description) => send(new UpdateDescription(description))}
            onUsersMayHaveChanged={() => {
              if (mounted()) send(new LoadProjectDetail());
            }}
            onLeaderChanged={(leader) => {
              send(new UpdateLeader(leader));
              // Not tied to this screen: the list below is refreshed even after it has closed.
              void delay(REFRESH_DELAY_MS).then(() => onRefreshRef.current?.());
            }}
          />
          <ProjectMembersList
            members={state.members}
            isTeam={isTeam}
            onDeleteMember={onDeleteMember}
            onEditWage={editWage}
            onRefresh={memberEdited}
          />
        </>
      )}
    </PageScaffold>
  );
}
