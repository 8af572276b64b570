/*
 * Builds the dialogs that confirm deleting a project or a member and that edit a project's name or
 * description. `ProjectDialogs` opens them through the navigation service, and the value a dialog
 * gives to `close` becomes the result its caller awaits. The delete dialogs answer true or false;
 * the text dialogs answer with trimmed text, or undefined on cancel, and share their state and
 * blank check through `useTrimmedText`. Nothing is saved or deleted here: the caller acts on the
 * result.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DeleteOutline, EditSOutline, ExclamationTriangleOutline, FileOutline } from 'antd-mobile-icons';
import type { NavigationService } from '../../../../core/routes/NavigationService';
import { useSnackBarUtils } from '../../../../core/injector/DependencyScope';
import { iosTheme } from '../../../../core/theme/iosTheme';
import { trimInvisible } from '../../../../core/utils/visibleText';
import { DialogButtons } from '../../../widgets/common/DialogButtons';
import { LabelledInput, dialogFieldStyle } from '../../../widgets/common/LabelledInput';

/**
 * The box takes 86% of the viewport width up to 330px: a 360px viewport gives 309.6px, while 400px
 * would give 344px and is capped. `border-box` counts the padding within that width.
 */
const boxStyle: CSSProperties = {
  padding: '20px 20px 16px',
  width: 'min(86vw, 330px)',
  boxSizing: 'border-box',
};
/** The project fields' look: the dialog field's, sized by its padding. */
const fieldStyle: CSSProperties = {
  ...dialogFieldStyle,
  height: 'auto',
  padding: '8px 10px',
  fontFamily: 'inherit',
};

/**
 * `color` must be a six-digit hex value, because the background appends `1A` to it as an alpha
 * pair. That is 26 of 255, a tint of about 10%. A named colour or `rgb()` would give an invalid
 * background.
 */
export function IconTile({
  children,
  color = iosTheme.primaryColor,
}: {
  children: ReactNode;
  color?: string;
}) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 32,
        height: 32,
        borderRadius: 8,
        background: `${color}1A`,
        color,
        fontSize: 18,
        flex: 'none',
      }}
    >
      {children}
    </span>
  );
}

function DialogTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        marginBottom: 16,
        fontSize: 18,
        fontWeight: 700,
      }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Only the confirm button yields true. The result is optional in the type, so a caller has to
 * treat undefined like a cancel.
 */
export function DeleteProjectDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <div style={boxStyle}>
      <DialogTitle
        icon={<ExclamationTriangleOutline style={{ color: iosTheme.warningColor, fontSize: 24 }} />}
        text="删除项目确认"
      />
      <div style={{ fontSize: 15, color: iosTheme.grey.strong }}>确定要永久删除该项目吗？</div>
      <div style={{ fontSize: 12, color: iosTheme.dangerColor, marginTop: 6 }}>
        该操作将删除所有关联数据且不可恢复！
      </div>
      <DialogButtons
        onCancel={() => close(false)}
        confirmText="确认删除"
        onConfirm={() => close(true)}
        danger
      />
    </div>
  );
}

/**
 * A text field's state and its save: closes with the trimmed text, refuses one that shows nothing
 * (blank or invisible characters only).
 */
function useTrimmedText(initial: string, blankMessage: string, close: (result?: string) => void) {
  const snackBar = useSnackBarUtils();
  // `initial` counts only on the first render; a later change of the prop does not overwrite what
  // the user has typed.
  const [text, setText] = useState(initial);
  const save = () => {
    // The trimmed copy is used for the check and the result, while the field keeps the text as
    // typed. `'  二期工地 '` closes with `'二期工地'`; three spaces become an empty string and are
    // refused.
    const trimmed = trimInvisible(text);
    if (trimmed === '') {
      snackBar.toastShowError(blankMessage);
      // Returning before `close` keeps the dialog open, so the user can correct the text.
      return;
    }
    close(trimmed);
  };
  return { text, setText, save };
}

/**
 * Enter and the save button share the same `save`, so both apply the same trim and blank check.
 * Cancel closes with undefined, which a caller can tell from a saved name because that is never
 * empty.
 */
export function EditProjectNameDialog({ name, close }: { name: string; close: (result?: string) => void }) {
  const { text, setText, save } = useTrimmedText(name, '项目名称不能为空', close);
  return (
    <div style={boxStyle}>
      <DialogTitle
        icon={
          <IconTile>
            <EditSOutline />
          </IconTile>
        }
        text="编辑项目名称"
      />
      <LabelledInput
        label="项目名称"
        value={text}
        onChange={setText}
        onEnter={save}
        enterKeyHint="done"
        inputStyle={fieldStyle}
      />
      <DialogButtons onCancel={() => close(undefined)} confirmText="保存" onConfirm={save} />
    </div>
  );
}

/**
 * A plain textarea is used because a description may span lines. It has no Enter handler, so Enter
 * adds a line break and only the button saves. Trimming affects the ends, not the breaks between
 * lines.
 */
export function ProjectDescriptionDialog({
  description,
  close,
}: {
  description: string;
  close: (result?: string) => void;
}) {
  const { text, setText, save } = useTrimmedText(description, '请输入项目描述', close);
  return (
    <div style={boxStyle}>
      <DialogTitle
        icon={
          <IconTile>
            <FileOutline />
          </IconTile>
        }
        text="编辑项目描述"
      />
      <div style={{ color: iosTheme.grey.hint, fontSize: 13, marginBottom: 8 }}>请输入项目的详细描述信息</div>
      <textarea
        aria-label="项目描述"
        rows={4}
        placeholder="请输入项目描述"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ ...fieldStyle, resize: 'none' }}
      />
      <DialogButtons onCancel={() => close(undefined)} confirmText="保存" onConfirm={save} />
    </div>
  );
}

/**
 * The name serves only the question shown. The dialog knows no member id, so the caller must
 * remember which member the answer is for.
 */
export function DeleteMemberDialog({
  memberName,
  close,
}: {
  memberName: string;
  close: (result?: boolean) => void;
}) {
  return (
    <div style={boxStyle}>
      <DialogTitle
        icon={
          <IconTile color={iosTheme.dangerColor}>
            <DeleteOutline />
          </IconTile>
        }
        text="删除成员"
      />
      <div style={{ fontSize: 15, color: iosTheme.grey.strong }}>{`确定要删除成员 ${memberName} 吗？`}</div>
      <div style={{ fontSize: 13, color: iosTheme.grey.hint, marginTop: 6 }}>
        删除后将无法恢复该成员的数据
      </div>
      <DialogButtons
        onCancel={() => close(false)}
        confirmText="确定删除"
        onConfirm={() => close(true)}
        danger
      />
    </div>
  );
}

/** The project detail screen's dialogs. */
export const ProjectDialogs = {
  // True means confirmed and false cancelled; the deletion itself is left to the caller.
  showDeleteProjectDialog(navigation: NavigationService): Promise<boolean | undefined> {
    return navigation.showDialog<boolean>((close) => <DeleteProjectDialog close={close} />);
  },
  // `name` fills the field at the start. The promise gives the trimmed new name, or undefined when
  // the user cancels.
  showEditProjectNameDialog(name: string, navigation: NavigationService): Promise<string | undefined> {
    return navigation.showDialog<string>((close) => <EditProjectNameDialog name={name} close={close} />);
  },
  // Same contract as the name dialog: non-empty trimmed text, or undefined on cancel.
  showProjectDescriptionDialog(
    description: string,
    navigation: NavigationService,
  ): Promise<string | undefined> {
    return navigation.showDialog<string>((close) => (
      <ProjectDescriptionDialog description={description} close={close} />
    ));
  },
  showDeleteMemberDialog(memberName: string, navigation: NavigationService): Promise<boolean | undefined> {
    return navigation.showDialog<boolean>((close) => (
      <DeleteMemberDialog memberName={memberName} close={close} />
    ));
  },
};
