/*
 * Lets the user pick one of the UnitType values from a grid of tiles. A tap reaches the caller
 * twice: first through onSelected, then as the result of the promise that show returns.
 */
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import { UnitType } from '../../../../../core/enums/UnitType';
import type { CloseFn } from '../../../../../core/routes/NavigationService';
import { ChoiceSheet, showChoiceSheet } from './ChoiceSheet';

export interface UnitTypePickerBottomSheetProps {
  current: UnitType | null | undefined;
  /**
   * Runs before the sheet closes, and is not called when the header's cross is used, so a
   * dismissed sheet leaves the caller's unit alone.
   */
  onSelected?: (unit: UnitType) => void;
  close: CloseFn<UnitType>;
}

/** The unit of a piece-work quantity. */
export function UnitTypePickerBottomSheet({ current, onSelected, close }: UnitTypePickerBottomSheetProps) {
  return (
    <ChoiceSheet
      title="请选择单位"
      items={UnitType.values}
      label={(u) => u.label}
      isCurrent={(u) => u === current}
      onSelected={onSelected}
      close={close}
    />
  );
}

UnitTypePickerBottomSheet.show = (
  onSelected: (unit: UnitType) => void,
  current: UnitType | null | undefined,
  navigation: NavigationService,
): Promise<UnitType | undefined> =>
  showChoiceSheet<UnitType>(
    (close) => <UnitTypePickerBottomSheet current={current} onSelected={onSelected} close={close} />,
    navigation,
  );
