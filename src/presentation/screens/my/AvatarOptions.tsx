/*
 * Holds the two questions asked before an avatar is picked: where the picture comes from, and
 * whether the user agrees after reading why access is needed. Both are shown through the navigator
 * and resolve with the value given to close. The source chosen in the first selects the text of
 * the second.
 */
import { DialogButtons } from '../../widgets/common/DialogButtons';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { NavigationService } from '../../../core/routes/NavigationService';
import type { ImageSource } from '../../../platform/camera/types';
import './my.css';

/**
 * Keyed by ImageSource, so a new source does not compile until it has its own text. An empty entry
 * in lines is a blank line in the dialog.
 */
const EXPLANATIONS: Record<ImageSource, { title: string; icon: ReactNode; lines: string[] }> = {
  camera: {
    title: '相机权限申请',
    icon: <CameraOutline />,
    lines: [
      '为了让您能够拍摄头像照片，我们需要访问您的相机。',
      '',
      '此权限仅用于：',
      '• 拍摄个人头像照片',
      '• 更新个人资料图片',
      '',
      '我们不会在未经您同意的情况下使用相机功能。',
    ],
  },
  gallery: {
    title: '存储权限申请',
    icon: <PictureOutline />,
    lines: [
      '为了让您能够从相册选择头像照片，我们需要访问您的相册。',
      '',
      '此权限仅用于：',
      '• 从相册选择头像照片',
      '• 读取已有的照片文件',
      '• 更新个人资料图片',
      '',
      '我们只会读取您主动选择的照片，不会访问其他相册内容。',
    ],
  },
};

/** "选择头像": the camera or the gallery; undefined when the sheet is closed. */
export function showAvatarSourceSheet(navigator: NavigationService): Promise<ImageSource | undefined> {
  // Each row closes the sheet with its own source, which becomes the result of the promise.
  return navigator.showBottomSheet<ImageSource>((close) => (
    <div className="tsd-my-avatar-sheet">
      <div className="tsd-my-sheet-handle" />
      <div className="tsd-my-sheet-title">选择头像</div>
      <button type="button" className="tsd-my-sheet-row" onClick={() => close('camera')}>
        <CameraOutline fontSize={22} /> 拍照
      </button>
      <button type="button" className="tsd-my-sheet-row" onClick={() => close('gallery')}>
        <PictureOutline fontSize={22} /> 从相册选择
      </button>
    </div>
  ));
}

/** Why the app reaches for the camera or the photos; true only for "继续". */
export async function showPermissionExplanation(
  navigator: NavigationService,
  source: ImageSource,
): Promise<boolean> {
  const text = EXPLANATIONS[source];
  // An empty paragraph would collapse, so a blank line is drawn as a non-breaking space. The lines
  // never change order, which makes the index good enough as a key.
  const answer = await navigator.showDialog<boolean>(
    (close) => (
      <div className="tsd-my-dialog">
        <div className="tsd-my-dialog-title tsd-my-explain-title">
          {text.icon} {text.title}
        </div>
        <div className="tsd-my-explain">
          {text.lines.map((line, i) => (
            <p key={i}>{line || '\u00a0'}</p>
          ))}
        </div>
        <DialogButtons onCancel={() => close(false)} confirmText="继续" onConfirm={() => close(true)} />
      </div>
    ),
    { dismissible: false },
  );
  // Compares with true so that an answer of false and no answer at all both count as a refusal.
  return answer === true;
}
