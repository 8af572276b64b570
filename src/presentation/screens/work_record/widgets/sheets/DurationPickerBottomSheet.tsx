/*
 * Lets the user pick a number of hours in half-hour steps from a grid of tiles. The show function
 * attached to the component opens it through showChoiceSheet, and the promise settles with the
 * tapped number, or with undefined when the header's cross closes the sheet.
 */
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import type { CloseFn } from '../../../../../core/routes/NavigationService';
import { ChoiceSheet, showChoiceSheet } from './ChoiceSheet';

/** 0.5, 1, 1.5 … 24: exact halves, so comparing with the caller's hours is exact. */
function _generateHours(): number[] {
  const hours: number[] = [];
  // The upper bound is included, so the loop yields 48 values.
  for (let h = 0.5; h <= 24; h += 0.5) hours.push(h);
  return hours;
}

/** "0.5h", "1h", "7.5h". */
export function durationLabel(hours: number): string {
  // ChoiceSheet also uses this text as the React key, so two values must not share a label.
  return `${Number.isInteger(hours) ? hours.toFixed(0) : hours.toFixed(1)}h`;
}

export interface DurationPickerBottomSheetProps {
  current: number | null | undefined;
  close: CloseFn<number>;
}

/** A number of hours from 0.5 to 24 in steps of 0.5. */
export function DurationPickerBottomSheet({ current, close }: DurationPickerBottomSheetProps) {
  return (
    <ChoiceSheet
      title="选择时长"
      items={_generateHours()}
      label={durationLabel}
      isCurrent={(h) => h === current}
      close={close}
      heightShare={0.6}
      fill
      boldCurrent
    />
  );
}

DurationPickerBottomSheet.show = (
  current: number | null | undefined,
  navigation: NavigationService,
): Promise<number | undefined> =>
  showChoiceSheet<number>(
    (close) => <DurationPickerBottomSheet current={current} close={close} />,
    navigation,
  );
