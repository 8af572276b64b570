import type { ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import type { CloseFn, NavigationService } from '../../../../../core/routes/NavigationService';
import '../recordForm.css';

/** Header of the form's sheets: the title centred on one line and a grey close cross. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="rf-sheet-header">
      <span className="rf-sheet-title">{title}</span>
      <button type="button" className="rf-sheet-close" aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}

export interface ChoiceSheetProps<T> {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  isCurrent: (item: T) => boolean;
  /** Closes the sheet with the tapped item, or with nothing. */
  close: CloseFn<T>;
  /** Told the tapped item before the sheet closes. */
  onSelected?: (item: T) => void;
  /** Height of the sheet as a share of the screen. */
  heightShare?: number;
  /** The body takes the whole height (its rows scroll inside). */
  fill?: boolean;
  /** The current tile's label is semi-bold. */
  boldCurrent?: boolean;
}

/** A grid of four columns of tiles; a tap picks one value and closes the sheet with it. */
export function ChoiceSheet<T>(props: ChoiceSheetProps<T>) {
  const { title, items, label, isCurrent, close, onSelected, heightShare = 0.8, fill, boldCurrent } = props;
  const height = `${Math.round(heightShare * 100)}vh`;
  return (
    <div className="rf-sheet" style={fill ? { height, maxHeight: height } : { maxHeight: height }}>
      <SheetHeader title={title} onClose={() => close(undefined)} />
      <div className="rf-sheet-body" style={fill ? { flex: 1 } : undefined}>
        <div className="rf-choice-grid" role="listbox" aria-label={title}>
          {items.map((item) => {
            const current = isCurrent(item);
            const classes = ['rf-choice'];
            if (current) classes.push('rf-choice-selected');
            if (current && boldCurrent) classes.push('rf-choice-bold');
            return (
              <button
                key={label(item)}
                type="button"
                role="option"
                aria-selected={current}
                className={classes.join(' ')}
                onClick={() => {
                  onSelected?.(item);
                  close(item);
                }}
              >
                {label(item)}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The curved top corners of the record form's and the record list's bottom sheets. */
export const SHEET_CORNERS = { borderTopLeftRadius: 16, borderTopRightRadius: 16 } as const;

/** Opens a sheet of the family with curved top corners; settles with its result. */
export function showChoiceSheet<T>(
  render: (close: CloseFn<T>) => ReactNode,
  navigation: NavigationService,
): Promise<T | undefined> {
  return navigation.showBottomSheet<T>(render, {
    bodyStyle: { ...SHEET_CORNERS, maxHeight: 'none', overflowY: 'hidden' },
  });
}
