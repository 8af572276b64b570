/**
 * The popups that show the navigator's dialogs and sheets. Their code (with the animation and
 * gesture libraries beneath it) is off the first road: the navigator loads it on first use.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { CenterPopup, Popup } from 'antd-mobile';

export interface OverlayPopupProps {
  kind: 'sheet' | 'dialog';
  visible: boolean;
  zIndex: number;
  bodyStyle?: CSSProperties;
  onMaskClick(): void;
  afterClose(): void;
  children: ReactNode;
}

/** The popup of one dialog or sheet (a plain function: it keeps no state of its own). */
export function drawOverlayPopup({
  kind,
  visible,
  zIndex,
  bodyStyle,
  onMaskClick,
  afterClose,
  children,
}: OverlayPopupProps): ReactElement {
  const zStyle = { '--z-index': String(zIndex) } as CSSProperties;
  // The mask sets its own layer (1000 by default) inside the overlay: keep it under the body.
  const maskStyle = { '--z-index': String(zIndex) } as CSSProperties;
  if (kind === 'sheet') {
    return (
      <Popup
        visible={visible}
        onMaskClick={onMaskClick}
        afterClose={afterClose}
        getContainer={null}
        style={zStyle}
        maskStyle={maskStyle}
        bodyStyle={{
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          paddingBottom: 'env(safe-area-inset-bottom)',
          maxHeight: '85vh',
          overflowY: 'auto',
          ...bodyStyle,
        }}
      >
        {children}
      </Popup>
    );
  }
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onMaskClick}
      afterClose={afterClose}
      getContainer={null}
      role="dialog"
      maskStyle={maskStyle}
      style={
        {
          ...zStyle,
          '--border-radius': '12px',
          '--min-width': 'min(311px, calc(100vw - 40px))',
          '--max-width': 'calc(100vw - 40px)',
        } as CSSProperties
      }
    >
      {children}
    </CenterPopup>
  );
}
