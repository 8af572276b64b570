/*
 * Draws one project of the list as a card and starts the actions on it. The top section opens the
 * detail page, and the bottom buttons open the record form for wages work or for advances and
 * settlements. Both paths wait for what they opened and then call the refresh handed in by the
 * list, so that the card's data can be reloaded after a possible change. The card keeps no state
 * of its own.
 */
import { memo } from 'react';
import { Button } from 'antd-mobile';
import { PayCircleOutline } from 'antd-mobile-icons';
import { ConstructionIcon } from '../../widgets/common/ConstructionIcon';
import { ProjectType } from '../../../core/enums/ProjectType';
import { WorkOriginalType } from '../../../core/enums/WorkOriginalType';
import { useDependencyScope } from '../../../core/injector/DependencyScope';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { Logger } from '../../../core/utils/Logger';
import type { Project } from '../../../domain/entities/Project';
import { iosTheme } from '../../../core/theme/iosTheme';

/**
 * The card is memoised and compares these props by reference. A refresh function made anew on each
 * render of the list would redraw every card, and a project changed in place would not redraw its
 * card.
 */
export interface ProjectInfoCardProps {
  project: Project;
  /**
   * Shown as it is after "班组长: ", so the caller must supply the text for a project without a
   * leader.
   */
  leaderText: string;
  refresh: () => void;
}

/** Three sliders: the "tune" mark of the detail button. */
function TuneIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z" />
    </svg>
  );
}

function ProjectTopSection({
  name,
  leaderText,
  onDetail,
}: {
  name: string;
  leaderText: string;
  onDetail: () => void;
}) {
  // minWidth 0 lets the name column shrink below its content width, so a long name wraps instead
  // of pushing the detail button out. The name is cut after two lines and may break inside a word.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '14px 12px 10px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="project-card-name"
          style={{
            fontSize: 17,
            fontWeight: 600,
            color: iosTheme.slate[800],
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {name}
        </div>
        <div style={{ color: iosTheme.grey.hint, fontSize: 13, marginTop: 6 }}>{`班组长: ${leaderText}`}</div>
      </div>
      <button
        type="button"
        aria-label="项目详情"
        title="项目详情"
        onClick={onDetail}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 6,
          color: iosTheme.primaryColor,
          fontSize: 22,
          lineHeight: 1,
        }}
      >
        <TuneIcon />
      </button>
    </div>
  );
}

function ProjectBottomButtons({ project, refresh }: { project: Project; refresh: () => void }) {
  // The form is opened through the dependency scope, so this card needs no knowledge of its route
  // and an override can replace the opener.
  const openRecordForm = useDependencyScope().recordFormOpener;
  const open = async (origin: WorkOriginalType) => {
    try {
      // The form takes the project id as text: id 7 becomes "7", and a project without an id
      // becomes "0".
      await openRecordForm({ origin, projectId: String(project.id ?? 0) });
    } catch (error) {
      // A failure is logged and goes no further, so the refresh below runs whether or not the form
      // opened.
      Logger.error('打开记工页面失败', error);
    }
    refresh();
  };
  // The "--" entries set the button's colours through CSS variables. The CSSProperties type
  // doesn't know such names, hence the cast.
  return (
    <div style={{ display: 'flex', gap: 16, padding: '10px 16px 14px' }}>
      <Button
        block
        fill="outline"
        style={
          {
            '--border-color': iosTheme.successStrong,
            '--text-color': iosTheme.successStrong,
            flex: 1,
          } as React.CSSProperties
        }
        onClick={() => void open(WorkOriginalType.advance)}
      >
        <PayCircleOutline /> 记借支/结算
      </Button>
      <Button block color="primary" style={{ flex: 1 }} onClick={() => void open(WorkOriginalType.record)}>
        <ConstructionIcon /> 记工
      </Button>
    </div>
  );
}

/** One project of the list: name, leader, detail button and the two record buttons. */
export const ProjectInfoCard = memo(function ProjectInfoCard({
  project,
  leaderText,
  refresh,
}: ProjectInfoCardProps) {
  const navigator = useNavigator();
  const openDetail = async () => {
    // Unlike the record form, the detail route gets the id as a number, with 0 for a missing one.
    // It also gets refresh, so the page can update the list while it is still open.
    await navigator.push('/project-detail', {
      projectId: project.id ?? 0,
      isTeam: project.type === ProjectType.team,
      onRefresh: refresh,
    });
    // Runs once the push has settled, in addition to any onRefresh calls from the detail page, so
    // refresh must tolerate being called repeatedly.
    refresh();
  };
  return (
    <div
      data-testid="project-card"
      style={{
        background: iosTheme.surface,
        borderRadius: 12,
        margin: '0 12px 12px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
      }}
    >
      <ProjectTopSection name={project.name} leaderText={leaderText} onDetail={() => void openDetail()} />
      <div style={{ height: 1, background: '#EEF1F5', margin: '0 16px' }} />
      <ProjectBottomButtons project={project} refresh={refresh} />
    </div>
  );
});
