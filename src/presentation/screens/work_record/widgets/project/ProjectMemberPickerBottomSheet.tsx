/*
 * Loads a project's members, marks those whose ids were handed in and lets taps add or remove
 * them. The load result and the chosen members are separate states; the grid marks and the footer
 * count both read the chosen list. Confirming passes that list to the callback and then to close,
 * while the header's close button passes undefined and skips the callback.
 */
import { useEffect, useState } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useProjectMemberRepository } from '../../../../../core/injector/DependencyScope';
import type { CloseFn, NavigationService } from '../../../../../core/routes/NavigationService';
import { errorMessage, plainFailureText } from '../../../../../core/utils/errorText';
import type { ProjectMember } from '../../../../../domain/entities/ProjectMember';
import { SHEET_CORNERS, SheetHeader } from '../sheets/ChoiceSheet';
import '../recordForm.css';
import { iosTheme } from '../../../../../core/theme/iosTheme';

export interface ProjectMemberPickerArgs {
  /** The project whose members are listed; 0 lists none. */
  projectId: number;
  /** Ids of the members chosen when the sheet opens. */
  selectedMemberIds: readonly number[];
  onConfirm: (members: ProjectMember[]) => void;
}

/**
 * The status decides which other field exists, so it must be checked before the error or the
 * members can be read.
 */
type Loaded =
  { status: 'loading' } | { status: 'failed'; error: string } | { status: 'done'; members: ProjectMember[] };

/** A sheet in which any number of a project's members are picked. */
export function ProjectMemberPickerBottomSheet({
  projectId,
  selectedMemberIds,
  onConfirm,
  close,
}: ProjectMemberPickerArgs & { close: CloseFn<ProjectMember[]> }) {
  const repository = useProjectMemberRepository();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [_selectedMembers, setSelected] = useState<ProjectMember[]>([]);
  // Keeps the ids of the first render. A parent passing a new array later would otherwise rerun
  // the effect below, reloading the list and overwriting the taps made so far.
  const [initialIds] = useState(selectedMemberIds);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after the sheet is gone, or after the
    // project has changed, sets no state.
    let live = true;
    // Id 0 never reaches the repository; it resolves to an empty list, which body shows as
    // "暂无项目成员".
    const _fetchWorkers = (id: number) => (id === 0 ? Promise.resolve([]) : repository.getProjectMembers(id));
    _fetchWorkers(projectId).then(
      (members) => {
        if (!live) return;
        setLoaded({ status: 'done', members });
        // _loadSelectedMembers: the listed members among the ids handed in, in list order.
        if (initialIds.length > 0)
          setSelected(members.filter((m) => m.id !== null && initialIds.includes(m.id)));
      },
      (error: unknown) =>
        live && setLoaded({ status: 'failed', error: plainFailureText(errorMessage(error)) }),
    );
    return () => {
      live = false;
    };
  }, [repository, projectId, initialIds]);

  // Members are compared by id, not by object. A newly chosen one goes to the end, so the order
  // follows the taps: with A and B chosen, tapping A twice gives B, A.
  const _handleMemberSelected = (member: ProjectMember) => {
    // The updater form works on the latest list, even when several taps are handled before a
    // render.
    setSelected((chosen) =>
      chosen.some((m) => m.id === member.id) ? chosen.filter((m) => m.id !== member.id) : [...chosen, member],
    );
  };

  const _handleConfirm = () => {
    // The callback runs before the sheet closes, and both receive the same array.
    onConfirm(_selectedMembers);
    close(_selectedMembers);
  };

  // The two early returns narrow the type, so the members are only read once loading has
  // succeeded.
  const body = () => {
    if (loaded.status === 'loading') return <SpinLoading />;
    if (loaded.status === 'failed')
      return <span style={{ color: iosTheme.errorColor }}>{`加载失败: ${loaded.error}`}</span>;
    if (loaded.members.length === 0) return <span className="rf-muted">暂无项目成员</span>;
    return (
      <div className="rf-member-grid">
        {loaded.members.map((member) => {
          const chosen = _selectedMembers.some((m) => m.id === member.id);
          return (
            <button
              key={member.id ?? member.memberName}
              type="button"
              aria-pressed={chosen}
              className={chosen ? 'rf-member rf-member-chosen' : 'rf-member'}
              onClick={() => _handleMemberSelected(member)}
            >
              {member.memberName}
            </button>
          );
        })}
      </div>
    );
  };

  // Only a filled grid is placed directly in the sheet body; the spinner, the error and the empty
  // note are centred.
  return (
    <div className="rf-sheet">
      <SheetHeader title="请选择项目成员" onClose={() => close(undefined)} />
      <div className="rf-sheet-body" style={{ flex: 1 }}>
        {loaded.status === 'done' && loaded.members.length > 0 ? (
          body()
        ) : (
          <div className="rf-center">{body()}</div>
        )}
      </div>
      <div className="rf-sheet-footer">
        <span>{`已选择 ${_selectedMembers.length} 人`}</span>
        <Button color="primary" size="small" onClick={_handleConfirm}>
          确认
        </Button>
      </div>
    </div>
  );
}

/** Opens the picker; settles with the chosen members on "确认", or with nothing otherwise. */
ProjectMemberPickerBottomSheet.show = (
  args: ProjectMemberPickerArgs,
  navigation: NavigationService,
): Promise<ProjectMember[] | undefined> =>
  navigation.showBottomSheet<ProjectMember[]>(
    (close) => <ProjectMemberPickerBottomSheet {...args} close={close} />,
    {
      bodyStyle: {
        ...SHEET_CORNERS,
        maxHeight: '80vh',
        overflowY: 'hidden',
      },
    },
  );
