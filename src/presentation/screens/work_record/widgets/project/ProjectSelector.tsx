/*
 * Loads the projects when mounted and shows a spinner, an error text or the list, depending on one
 * status value. The selected project comes from the parent and only decides which item is marked;
 * a tap hands the project to the callback and changes nothing here.
 */
import { useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill, FileOutline, RightOutline } from 'antd-mobile-icons';
import { RoleType } from '../../../../../core/enums/RoleType';
import { useAppConfig, useProjectRepository } from '../../../../../core/injector/DependencyScope';
import { errorMessage, plainFailureText } from '../../../../../core/utils/errorText';
import type { Project } from '../../../../../domain/entities/Project';
import '../recordForm.css';
import { iosTheme } from '../../../../../core/theme/iosTheme';

export interface ProjectSelectorProps {
  selectedProject: Project | null | undefined;
  onSelected: (project: Project) => void;
}

/**
 * One status at a time: the error exists only after a failure and the projects only after success.
 */
type Loaded =
  { status: 'loading' } | { status: 'failed'; error: string } | { status: 'done'; projects: Project[] };

/**
 * The content of a sheet listing the current role's open projects; reports the tapped one and
 * leaves closing the sheet to its caller. It reads the projects each time it is made.
 */
export function ProjectSelector({ selectedProject, onSelected }: ProjectSelectorProps) {
  // The role only picks the title; which projects are listed is up to the repository, which is
  // called without arguments.
  const role = useAppConfig((c) => c.userConfig.role);
  const repository = useProjectRepository();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });

  // Runs on mount and again if the repository is replaced; a new selected project only redraws the
  // marks, without another load.
  useEffect(() => {
    // Turned off by the cleanup, so a late reply cannot set state for an unmounted sheet or a
    // replaced repository.
    let live = true;
    const _loadProjects = () => repository.getAllProjects();
    _loadProjects().then(
      (projects) => live && setLoaded({ status: 'done', projects }),
      (error: unknown) =>
        live && setLoaded({ status: 'failed', error: plainFailureText(errorMessage(error)) }),
    );
    return () => {
      live = false;
    };
  }, [repository]);

  const _buildItem = (project: Project) => {
    // The loose comparison covers both null and undefined. Ids are compared because the parent's
    // project need not be the same object as the loaded one.
    const chosen = selectedProject != null && project.id === selectedProject.id;
    // The key falls back to the name when a project has no id. An empty leader name reads "暂无",
    // just as a null one does.
    return (
      <button
        key={project.id ?? project.name}
        type="button"
        className={chosen ? 'rf-project-item rf-project-item-chosen' : 'rf-project-item'}
        aria-pressed={chosen}
        data-testid="project-selector-item"
        onClick={() => onSelected(project)}
      >
        <span className="rf-project-item-icon">
          <FileOutline />
        </span>
        <span className="rf-project-text">
          <span className="rf-project-name">{project.name}</span>
          <span className="rf-card-sub">{`班组长: ${project.leaderName || '暂无'}`}</span>
        </span>
        {chosen ? (
          <CheckCircleFill color="var(--adm-color-primary)" />
        ) : (
          <RightOutline color={iosTheme.slate[400]} />
        )}
      </button>
    );
  };

  // The header stands outside the status switch, so the title is visible while loading and after a
  // failure too.
  return (
    <div className="rf-sheet">
      <div className="rf-sheet-header">
        <span className="rf-sheet-title">{role === RoleType.boss ? '选择班组项目' : '选择个人项目'}</span>
      </div>
      <div className="rf-sheet-body">
        {loaded.status === 'loading' ? (
          <div className="rf-center">
            <SpinLoading />
          </div>
        ) : loaded.status === 'failed' ? (
          <div className="rf-center">{`加载失败: ${loaded.error}`}</div>
        ) : (
          <div className="rf-project-list">{loaded.projects.map(_buildItem)}</div>
        )}
      </div>
    </div>
  );
}
