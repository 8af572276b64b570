/*
 * Lets the user pick one of the RestReason values from a grid of tiles. The attached show function
 * opens the sheet, and its promise settles with the tapped reason, or with undefined when the
 * header's cross closes it.
 */
import type { NavigationService } from '../../../../../core/routes/NavigationService';
import { RestReason } from '../../../../../core/enums/RestReason';
import type { CloseFn } from '../../../../../core/routes/NavigationService';
import { ChoiceSheet, showChoiceSheet } from './ChoiceSheet';

export interface RestReasonPickerBottomSheetProps {
  /**
   * Matched by identity against RestReason.values; null or undefined leaves the grid without a
   * highlighted tile.
   */
  current: RestReason | null | undefined;
  close: CloseFn<RestReason>;
}

/** The reason of a rest day or a resting half day. */
export function RestReasonPickerBottomSheet({ current, close }: RestReasonPickerBottomSheetProps) {
  return (
    <ChoiceSheet
      title="请选择休息类型"
      items={RestReason.values}
      label={(r) => r.label}
      isCurrent={(r) => r === current}
      close={close}
    />
  );
}

RestReasonPickerBottomSheet.show = (
  current: RestReason | null | undefined,
  navigation: NavigationService,
): Promise<RestReason | undefined> =>
  showChoiceSheet<RestReason>(
    (close) => <RestReasonPickerBottomSheet current={current} close={close} />,
    navigation,
  );
