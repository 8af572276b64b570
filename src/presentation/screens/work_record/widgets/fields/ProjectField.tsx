/*
 * Shows the tab's selected project and handles two ways to change it. Picking in the bottom sheet
 * updates this tab alone, while returning from the detail page reloads the project from the
 * repository and hands it to the form state of every record type with the same origin.
 */
import { ProjectType } from '../../../../../core/enums/ProjectType';
import { WorkRecordType } from '../../../../../core/enums/WorkRecordType';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import { useMounted, useNavigator } from '../../../../../core/routes/navigation';
import { useFormState } from '../../states/formHooks';
import { ProjectCard } from '../project/ProjectCard';
import { ProjectSelector } from '../project/ProjectSelector';
import { keyOf, type FormFieldProps } from './FormFieldProps';

/** The project card: the selector sheet on a tap, the project's detail on the tune button. */
export function ProjectField(props: FormFieldProps) {
  const key = keyOf(props);
  const selectedProject = useFormState(key, (s) => s.selectedProject);
  // Reduced to a boolean, so the card is told only whether a record is being edited.
  const editing = useFormState(key, (s) => s.editWorkRecord !== null);
  const scope = useDependencyScope();
  const navigator = useNavigator();
  const mounted = useMounted();
  const notifier = () => scope.workRecordForms.formStateProvider.read(key);

  const _showProjectSelector = () => {
    // Read from the notifier at the tap, so the sheet opens with the selection of that moment.
    const current = notifier().state.selectedProject;
    void navigator.showBottomSheet<never>((close) => (
      <ProjectSelector
        key={Date.now()}
        selectedProject={current}
        onSelected={(project) => {
          // The choice is passed to the form before the sheet is told to close.
          notifier().updateProject(project);
          close();
        }}
      />
    ));
  };

  const _navigateToProjectDetail = async () => {
    const project = notifier().state.selectedProject;
    // Without a project, or with one that has no id yet, there is nothing to open.
    if (!project || project.id === null) return;
    await navigator.push('/project-detail', {
      projectId: project.id,
      isTeam: project.type === ProjectType.team,
    });
    if (!mounted()) return;
    // Fetched by the id held since before the push, so the project reloaded is the one that was
    // opened.
    const reloaded = await scope.projectRepository.getProjectById(project.id);
    // The field may have gone away during the fetch too, so mounting is checked after each wait; a
    // project no longer found leaves the tabs as they were.
    if (!reloaded || !mounted()) return;
    const family = scope.workRecordForms.formStateProvider;
    for (const type of WorkRecordType.values) {
      // Started one after the other without waiting; each touches only its own tab.
      void family.read({ recordType: type, origin: props.origin }).updateProjectFromDetail(reloaded);
    }
  };

  return (
    <ProjectCard
      project={selectedProject}
      isEditing={editing}
      onSelect={_showProjectSelector}
      onDetail={() => void _navigateToProjectDetail()}
    />
  );
}
