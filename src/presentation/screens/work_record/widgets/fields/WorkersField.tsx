/*
 * Feeds the workers grid from the tab's form state and gives it a set of actions for changing that
 * state. The grid gets its data as props, but a tile asks through the actions whether its member
 * is selected, so the selection is not watched by this field itself.
 */
import { useMemo } from 'react';
import { useFamily } from '../../../../../core/controllers/useFamily';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import { useFormState } from '../../states/formHooks';
import { WorkerGrid, type WorkerGridActions } from '../workers/WorkerGrid';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/** The workers grid of the tab's selected project. */
export function WorkersField(props: FormFieldProps) {
  const key = keyOf(props);
  // Becomes 0 when no project is selected or the selected one has no id.
  const projectId = useFormState(key, (s) => s.selectedProject?.id ?? 0);
  const memberState = useFormState(key, (s) => s.memberState);
  const editWorkRecord = useFormState(key, (s) => s.editWorkRecord);
  const wageStandard = useFormState(key, (s) => s.wageStandard);
  const family = useDependencyScope().workRecordForms.formStateProvider;
  const { recordType, origin } = props;

  // Memoized so the grid gets the same actions object until the family, record type or origin
  // changes.
  const actions = useMemo<WorkerGridActions>(() => {
    // Built from the two props because `key` is a new object on every render and would defeat the
    // memo as a dependency.
    const tabKey = { recordType, origin };
    const read = () => family.read(tabKey);
    return {
      // Each tile watches only whether its own member is selected.
      useMemberSelected: (memberId) =>
        useFamily(
          family,
          tabKey,
          (n) => memberId !== null && n.state.selectedWorkers.some((w) => w.id === memberId),
        ),
      toggleWorker: (member) => read().toggleWorker(member),
      updateTotalAmount: () => void read().updateTotalAmount(),
      updateEditWageStandard: (standard) => read().updateEditWageStandard(standard),
    };
  }, [family, recordType, origin]);

  return (
    <WorkerGrid
      projectId={projectId}
      editWorkRecord={editWorkRecord}
      wageStandard={wageStandard}
      recordType={recordType}
      memberState={memberState}
      actions={actions}
    />
  );
}
