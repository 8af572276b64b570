import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { EditSOutline, InformationCircleOutline, TeamOutline } from 'antd-mobile-icons';
import { AccountsType } from '../../../../../core/enums/AccountsType';
import { WorkRecordType } from '../../../../../core/enums/WorkRecordType';
import {
  useProjectMemberRepository,
  useWageStandardRepository,
  useSnackBarUtils,
} from '../../../../../core/injector/DependencyScope';
import { useMounted } from '../../../../../core/utils/useMounted';
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import { errorMessage, plainFailureText } from '../../../../../core/utils/errorText';
import type { ProjectMember } from '../../../../../domain/entities/ProjectMember';
import type { WageStandard } from '../../../../../domain/entities/WageStandard';
import { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import type { WorkRecord } from '../../../../../domain/entities/record/WorkRecord';
import { showEditWageStandardDialog } from '../../../../widgets/wage_standard/EditWageStandardDialog';
import { WindowedList } from '../../../../widgets/common/WindowedList';
import { workerWageTexts } from './workerTileTexts';
import './workerGrid.css';

/** What the grid does to the form's selection and totals. */
export interface WorkerGridActions {
  /** Watches whether a selected worker has this member's id (a hook: called while rendering). */
  useMemberSelected: (memberId: number | null) => boolean;
  /** Adds the member to the selection or removes it. */
  toggleWorker: (member: ProjectMember) => void;
  /** A standard was saved or created: the form computes its totals again. */
  updateTotalAmount: () => void;
  /** The edited record's copy of the standard was changed. */
  updateEditWageStandard: (standard: WageStandard) => void;
}

export interface WorkerGridProps {
  /** The form's selected project's id; 0 when none is selected. */
  projectId: number;
  editWorkRecord: WorkRecord | null;
  /** The edited record's wage-standard copy as the form holds it. */
  wageStandard: WageStandard | null;
  recordType: WorkRecordType;
  /** Raised when the project's members were reloaded: the grid fetches them again. */
  memberState?: number | null;
  actions: WorkerGridActions;
}

const accountsTypeOf = (type: WorkRecordType) =>
  type === WorkRecordType.daily ? AccountsType.daily : AccountsType.contractDay;

const isCompactType = (type: WorkRecordType) =>
  type === WorkRecordType.contractUnit ||
  type === WorkRecordType.advance ||
  type === WorkRecordType.settlement;

/** The members to show and, where read ahead with them, each one's standard of the tile's type. */
type Members =
  | { status: 'loading' }
  | { status: 'failed'; error: string }
  | { status: 'done'; members: ProjectMember[]; standards: ReadonlyMap<number, WageStandard | null> };

/** The members in rows of `columns` tiles. */
function rowsOf(members: readonly ProjectMember[], columns: number): ProjectMember[][] {
  const rows: ProjectMember[][] = [];
  for (let i = 0; i < members.length; i += columns) rows.push(members.slice(i, i + columns));
  return rows;
}

const NONE_READ: ReadonlyMap<number, WageStandard | null> = new Map();

/** The selected project's members as tiles; on the two attendance tabs with their wage standards. */
export function WorkerGrid({
  projectId,
  editWorkRecord,
  wageStandard,
  recordType,
  memberState,
  actions,
}: WorkerGridProps) {
  const snackBar = useSnackBarUtils();
  const repository = useProjectMemberRepository();
  const [workers, setWorkers] = useState<Members>({ status: 'loading' });

  useEffect(() => {
    let live = true;
    // Another project's workers must not stay on screen while this one's load.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWorkers({ status: 'loading' });
    const _fetchWorkers = async (id: number): Promise<ProjectMember[]> => {
      if (id === 0) return [];
      const members = await repository.getProjectMembers(id);
      if (!editWorkRecord) return members;
      const editedMemberId = editWorkRecord.projectMemberId;
      return members.filter((m) => m.id === editedMemberId);
    };
    // The tiles' standards in one request beside the members (a new entry on the attendance
    // tabs); a tile whose member is not among them asks for its own.
    const readAhead = async (id: number): Promise<ReadonlyMap<number, WageStandard | null>> => {
      if (id === 0 || editWorkRecord || isCompactType(recordType)) return NONE_READ;
      const daily = recordType === WorkRecordType.daily;
      const details = await repository.getProjectMembersWithDetails(id).catch(() => []);
      return new Map(
        details
          .filter((d) => d.member.id !== null)
          .map((d) => [d.member.id!, daily ? d.dailyWageStandard : d.contractDayWageStandard]),
      );
    };
    Promise.all([_fetchWorkers(projectId), readAhead(projectId)]).then(
      ([members, standards]) => live && setWorkers({ status: 'done', members, standards }),
      (error: unknown) =>
        live && setWorkers({ status: 'failed', error: plainFailureText(errorMessage(error)) }),
    );
    return () => {
      live = false;
    };
  }, [repository, projectId, editWorkRecord, wageStandard, memberState, recordType]);

  if (workers.status === 'loading') {
    return (
      <div className="rf-card rf-grid-loading" data-testid="worker-grid-loading">
        <SpinLoading />
      </div>
    );
  }
  if (workers.status === 'failed') return <div className="rf-card">{`错误: ${workers.error}`}</div>;

  const noProject = projectId === 0;
  const compact = isCompactType(recordType);
  return (
    <div
      className="rf-card"
      data-testid="worker-grid"
      onClick={() => {
        if (noProject) snackBar.show('请先选择项目');
      }}
    >
      <div className="rf-card-header">
        <TeamOutline color="var(--adm-color-primary)" />
        <span>选择工友</span>
      </div>
      <div style={noProject ? { opacity: 0.6 } : undefined}>
        {noProject ? (
          <div className="rf-grid-note">请先选择项目</div>
        ) : workers.members.length === 0 ? (
          <div className="rf-grid-note">该项目暂无工友</div>
        ) : (
          // Rows of tiles, drawn only near the visible part of the form's column.
          <WindowedList
            className="rf-worker-rows"
            items={rowsOf(workers.members, compact ? 3 : 2)}
            itemKey={(row) => row[0].id ?? row[0].memberName}
            estimateSize={compact ? 48 : 110}
            gap={8}
            renderItem={(row) => (
              <div className={compact ? 'rf-worker-grid rf-worker-grid-3' : 'rf-worker-grid'}>
                {row.map((member) => (
                  <WorkerGridItem
                    key={member.id ?? member.memberName}
                    member={member}
                    recordType={recordType}
                    isCompact={compact}
                    readStandard={member.id === null ? undefined : workers.standards.get(member.id)}
                    editWorkRecord={editWorkRecord}
                    wageStandard={wageStandard}
                    actions={actions}
                  />
                ))}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}

interface WorkerGridItemProps {
  member: ProjectMember;
  recordType: WorkRecordType;
  isCompact: boolean;
  /** The member's standard read with the members (undefined: not read, the tile asks). */
  readStandard?: WageStandard | null;
  editWorkRecord: WorkRecord | null;
  wageStandard: WageStandard | null;
  actions: WorkerGridActions;
}

type Standard = { status: 'loading' } | { status: 'done'; standard: WageStandard | null };

/** One member's tile; it watches only its own selected mark. */
export const WorkerGridItem = memo(function WorkerGridItem(props: WorkerGridItemProps) {
  const { member, recordType, isCompact, readStandard, editWorkRecord, wageStandard, actions } = props;
  const isSelected = actions.useMemberSelected(member.id);
  const wages = useWageStandardRepository();
  const mounted = useMounted();
  const snackBar = useSnackBarUtils();
  const accountsType = accountsTypeOf(recordType);
  const [standard, setStandard] = useState<Standard>(() =>
    readStandard === undefined ? { status: 'loading' } : { status: 'done', standard: readStandard },
  );
  const readAheadRef = useRef(readStandard !== undefined);
  const editCopy =
    editWorkRecord instanceof DailyWorkRecord ? (wageStandard ?? editWorkRecord.wageStandard) : null;

  const _fetchWageStandard = useCallback(async (): Promise<WageStandard | null> => {
    if (member.id === null) return null;
    if (editCopy !== null) return editCopy;
    try {
      return await wages.getWageStandardByMemberAndType(member.id, accountsType);
    } catch {
      return null;
    }
  }, [member.id, editCopy, wages, accountsType]);

  useEffect(() => {
    if (isCompact) return;
    // The first standard came with the members; later changes of the inputs read it again.
    if (readAheadRef.current) {
      readAheadRef.current = false;
      return;
    }
    let live = true;
    void _fetchWageStandard().then((s) => live && setStandard({ status: 'done', standard: s }));
    return () => {
      live = false;
    };
  }, [isCompact, _fetchWageStandard]);

  const _refreshWageStandard = async () => {
    setStandard({ status: 'loading' });
    const s = await _fetchWageStandard();
    if (!mounted()) return;
    setStandard({ status: 'done', standard: s });
    actions.updateTotalAmount();
  };

  const onTap = async () => {
    if (editWorkRecord) return;
    if (isCompact) {
      actions.toggleWorker(member);
      return;
    }
    const s = await _fetchWageStandard();
    if (!mounted()) return;
    if (!s) {
      snackBar.show('请先设置工资标准');
      return;
    }
    actions.toggleWorker(member);
  };

  const onSaved = (saved: WageStandard) => {
    if (editWorkRecord) actions.updateEditWageStandard(saved);
    void _refreshWageStandard();
  };

  const classes = ['rf-worker'];
  if (isCompact) classes.push('rf-worker-compact');
  if (editWorkRecord) classes.push('rf-worker-editing');
  else if (isSelected) classes.push('rf-worker-selected');

  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      className={classes.join(' ')}
      data-testid="worker-tile"
      onClick={(e) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      <div className="rf-worker-name">{member.memberName}</div>
      {isCompact ? null : (
        <>
          {standard.status === 'done' && standard.standard ? (
            <EditWageButton
              member={member}
              accountsType={accountsType}
              standard={standard.standard}
              isEditCopy={editCopy !== null}
              onSaved={onSaved}
            />
          ) : null}
          {standard.status === 'loading' ? null : standard.standard ? (
            <WageTexts standard={standard.standard} />
          ) : (
            <MissingWageIndicator
              member={member}
              accountsType={accountsType}
              onSaved={() => void _refreshWageStandard()}
            />
          )}
        </>
      )}
    </div>
  );
});

function WageTexts({ standard }: { standard: WageStandard }) {
  const texts = workerWageTexts(standard);
  return (
    <div className="rf-worker-wage">
      <div>{texts.work}</div>
      <div>{texts.overtime}</div>
    </div>
  );
}

/** Opens the member's wage dialog on this screen's navigation; yields the saved standard. */
function useWageDialog(member: ProjectMember, accountsType: AccountsType) {
  const navigator = useNavigator();
  return (wageStandard: WageStandard | null, isEditWageStandard: boolean) =>
    showEditWageStandardDialog(
      { accountsType, projectMemberId: member.id ?? 0, wageStandard, isEditWageStandard },
      navigator,
    );
}

/** The pencil: edits the tile's standard (an edited record's own copy, when there is one). */
function EditWageButton(props: {
  member: ProjectMember;
  accountsType: AccountsType;
  standard: WageStandard;
  isEditCopy: boolean;
  onSaved: (standard: WageStandard) => void;
}) {
  const { member, accountsType, standard, isEditCopy, onSaved } = props;
  const editWage = useWageDialog(member, accountsType);
  return (
    <button
      type="button"
      className="rf-worker-edit tsd-touch-target"
      aria-label={`编辑${member.memberName}的工资标准`}
      onClick={async (e) => {
        e.stopPropagation();
        const saved = await editWage(standard, isEditCopy);
        if (saved) onSaved(saved);
      }}
    >
      <EditSOutline />
    </button>
  );
}

/** "未设置": a tap creates the member's stored standard. */
function MissingWageIndicator(props: {
  member: ProjectMember;
  accountsType: AccountsType;
  onSaved: () => void;
}) {
  const { member, accountsType, onSaved } = props;
  const editWage = useWageDialog(member, accountsType);
  return (
    <button
      type="button"
      className="rf-worker-missing"
      aria-label={`设置${member.memberName}的工资标准`}
      onClick={async (e) => {
        e.stopPropagation();
        const saved = await editWage(null, false);
        if (saved) onSaved();
      }}
    >
      <InformationCircleOutline />
      <span>未设置</span>
    </button>
  );
}
