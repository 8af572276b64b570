/*
 * Draws the project's name, leader and description, and lets the user edit them. An edit button
 * opens a dialog or the user selection page, waits for its result and hands that to the parent
 * through a callback. The card keeps no copy of the values, so a change shows only when the parent
 * passes new props. Cancelling a text dialog calls nothing, whereas leaving the user selection
 * without a choice is still reported.
 */
import type { ReactNode } from 'react';
import { EditSOutline, FileOutline, FolderOutline, UserOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../../core/routes/AppNavigator';
import { useSnackBarUtils } from '../../../../core/injector/DependencyScope';
import type { User } from '../../../../domain/entities/User';
import { plainFailureText } from '../../../../core/utils/errorText';
import { Logger } from '../../../../core/utils/Logger';
import { IconTile, ProjectDialogs } from './ProjectDialogs';
import { iosTheme } from '../../../../core/theme/iosTheme';

export interface ProjectDetailInfoCardProps {
  projectName: string;
  leader: User | null;
  description: string;
  /**
   * When true, the leader is shown without an edit button.
   */
  isTeam: boolean;
  onDescriptionChanged: (description: string) => void;
  onNameChanged: (name: string) => void;
  onLeaderChanged: (leader: User) => void;
  /** The user selection closed without a choice: its users may have been renamed there. */
  onUsersMayHaveChanged: () => void;
}

/**
 * The button shows only an icon, so `label` supplies both its accessible name and its tooltip.
 * `type="button"` keeps it from submitting a surrounding form.
 */
export function EditIconButton({
  label,
  onClick,
  color = iosTheme.primaryColor,
}: {
  label: string;
  onClick: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="tsd-touch-target"
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '6px 12px',
        color,
        fontSize: 20,
        lineHeight: 1,
        flex: 'none',
      }}
    >
      <EditSOutline />
    </button>
  );
}

/**
 * `minWidth: 0` lets the bordered box shrink below its content's natural width. Without it a long
 * name would push the row wider than the card instead of wrapping.
 */
function Section({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 12 }}>
      <IconTile>{icon}</IconTile>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          border: '1px solid #E5E9F0',
          borderRadius: 8,
          padding: '4px 4px 4px 10px',
          minHeight: 42,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The look of placeholder text, for an unset leader or an empty description. `as const` keeps the
 * type as the literal `'italic'`, which React's style type needs; a plain `string` would not
 * compile.
 */
const muted = { color: iosTheme.grey.muted, fontStyle: 'italic' as const };

/** Name, leader and description of the project, each with its edit button. */
export function ProjectDetailInfoCard(props: ProjectDetailInfoCardProps) {
  const snackBar = useSnackBarUtils();
  const { projectName, leader, description, isTeam } = props;
  const navigator = useNavigator();

  // Stays pending until the dialog closes.
  const editName = async () => {
    try {
      const name = await ProjectDialogs.showEditProjectNameDialog(projectName, navigator);
      // Cancelling yields undefined and is skipped. A name saved without changes is still passed
      // on, since nothing here compares it with the old one.
      if (name) props.onNameChanged(name);
    } catch (error) {
      // Reached when the dialog promise rejects or `onNameChanged` throws. The log gets the raw
      // error, the user a plain text.
      Logger.error('编辑失败', error);
      snackBar.show(`编辑失败：${plainFailureText(error)}`);
    }
  };
  const editDescription = async () => {
    const text = await ProjectDialogs.showProjectDescriptionDialog(description, navigator);
    // The dialog refuses blank text, so a description can be replaced here but not emptied.
    if (text) props.onDescriptionChanged(text);
  };
  const editLeader = async () => {
    // Resolves when the selection page closes. One of the two callbacks then runs:
    // `onLeaderChanged` with the chosen user, or the other when the result is empty.
    const user = await navigator.push('/user-selection');
    if (user) props.onLeaderChanged(user);
    else props.onUsersMayHaveChanged();
  };

  // A leader without a phone gets only the name row. A non-empty description uses `pre-wrap` so
  // that the line breaks typed in the dialog stay visible; an empty one shows the muted
  // placeholder.
  return (
    <div
      style={{
        background: iosTheme.surface,
        borderRadius: 12,
        padding: '14px 12px 2px',
        margin: '12px 12px 0',
      }}
    >
      <Section icon={<FolderOutline />}>
        <div style={{ flex: 1, minWidth: 0, lineHeight: '24px', padding: '5px 0' }}>
          <span style={{ color: iosTheme.grey.label }}>项目名称：</span>
          <span data-testid="project-detail-name" style={{ fontWeight: 600, wordBreak: 'break-all' }}>
            {projectName}
          </span>
        </div>
        <EditIconButton label="编辑项目名称" onClick={() => void editName()} />
      </Section>
      <Section icon={<UserOutline />}>
        <div style={{ flex: 1, minWidth: 0, lineHeight: '24px', padding: '5px 0' }}>
          {leader ? (
            <>
              <div>
                <span style={{ color: iosTheme.grey.label }}>班组长：</span>
                <span style={{ fontWeight: 600 }}>{leader.name}</span>
              </div>
              {leader.phone ? (
                <div style={{ color: iosTheme.grey.hint, fontSize: 13 }}>{leader.phone}</div>
              ) : null}
            </>
          ) : (
            <span style={muted}>班组长：未设置</span>
          )}
        </div>
        {!isTeam ? <EditIconButton label="编辑班组长" onClick={() => void editLeader()} /> : null}
      </Section>
      <Section icon={<FileOutline />}>
        <div style={{ flex: 1, minWidth: 0, lineHeight: '24px', padding: '5px 0' }}>
          <div style={{ color: iosTheme.grey.label }}>项目描述：</div>
          <div
            data-testid="project-detail-description"
            style={description ? { wordBreak: 'break-all', whiteSpace: 'pre-wrap' } : muted}
          >
            {description || '暂无项目描述'}
          </div>
        </div>
        <EditIconButton label="编辑项目描述" onClick={() => void editDescription()} />
      </Section>
    </div>
  );
}
