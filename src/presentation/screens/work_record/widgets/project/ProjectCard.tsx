/*
 * Draws the project row of a record form with its name, leader and available actions. It keeps no
 * state: the parent supplies the project and the edit flag and hears of taps through two
 * callbacks. Editing removes the action text and the tune button and makes a tap on the card do
 * nothing.
 */
import { FileOutline } from 'antd-mobile-icons';
import type { Project } from '../../../../../domain/entities/Project';
import '../recordForm.css';

export interface ProjectCardProps {
  project: Project | null;
  /** A record is being edited: the card is read-only. */
  isEditing: boolean;
  onSelect: () => void;
  onDetail: () => void;
}

/** Three sliders: the "tune" mark of the detail button. */
function TuneIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z" />
    </svg>
  );
}

/** The form's selected project; a tap opens the project selector, the tune button its detail. */
export function ProjectCard({ project, isEditing, onSelect, onDetail }: ProjectCardProps) {
  // Undefined without a project; that, null and an empty name all leave the leader line out.
  const leader = project?.leaderName;
  return (
    <div
      className="rf-card rf-project-card"
      role="button"
      tabIndex={0}
      aria-label="选择项目"
      aria-disabled={isEditing}
      data-testid="form-project-card"
      onClick={() => {
        // aria-disabled only informs assistive technology and does not stop clicks on a div, so
        // this check is what keeps the card read-only.
        if (!isEditing) onSelect();
      }}
    >
      <FileOutline className="rf-project-icon" />
      <div className="rf-project-text">
        <div className="rf-project-name">{project ? project.name : '请选择项目'}</div>
        {leader ? <div className="rf-card-sub">{`班组长：${leader}`}</div> : null}
      </div>
      {isEditing ? null : (
        <>
          <span className="rf-card-action">{project ? '修改' : '去选择'}</span>
          {project ? (
            <button
              type="button"
              className="rf-tune"
              aria-label="项目详情"
              onClick={(e) => {
                // The button lies inside the clickable card; without this the click would bubble
                // up and call onSelect as well.
                e.stopPropagation();
                onDetail();
              }}
            >
              <TuneIcon />
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}
