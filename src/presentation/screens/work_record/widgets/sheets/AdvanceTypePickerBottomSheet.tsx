/*
 * Fills the shared choice sheet with the BudgetType values and their labels. The component keeps
 * no state: show passes it the caller's callback together with the close function that
 * showChoiceSheet supplies, and returns that helper's promise.
 */
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import { BudgetType } from '../../../../../core/enums/BudgetType';
import type { CloseFn } from '../../../../../core/routes/NavigationService';
import { ChoiceSheet, showChoiceSheet } from './ChoiceSheet';

export interface AdvanceTypePickerBottomSheetProps {
  /**
   * Null or undefined equals none of the values, so no item counts as current.
   */
  current: BudgetType | null | undefined;
  onSelected?: (type: BudgetType) => void;
  close: CloseFn<BudgetType>;
}

/** The purpose of an advance. */
export function AdvanceTypePickerBottomSheet({
  current,
  onSelected,
  close,
}: AdvanceTypePickerBottomSheetProps) {
  return (
    <ChoiceSheet
      title="本次借支属于"
      items={BudgetType.values}
      label={(b) => b.label}
      isCurrent={(b) => b === current}
      onSelected={onSelected}
      close={close}
    />
  );
}

AdvanceTypePickerBottomSheet.show = (
  onSelected: (type: BudgetType) => void,
  current: BudgetType | null | undefined,
  navigation: NavigationService,
): Promise<BudgetType | undefined> =>
  showChoiceSheet<BudgetType>(
    (close) => <AdvanceTypePickerBottomSheet current={current} onSelected={onSelected} close={close} />,
    navigation,
  );
