/*
 * Collects what was done in the morning and in the afternoon, and closes with both answers as one
 * selection. A tapped button runs _handleModeSelect, which may open the hours or the rest reason
 * sheet on top of this one, and the result is stored under its period. Nothing reaches the caller
 * until the confirm button is pressed; the header's cross drops the changes made here. At least
 * one of the two periods must be set before confirming.
 */
import { useNavigator } from '../../../../../core/routes/AppNavigator';
import { useState, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { HalfDayWorkMode } from '../../../../../core/enums/HalfDayWorkMode';
import type { CloseFn, NavigationService } from '../../../../../core/routes/NavigationService';
import { useSnackBarUtils } from '../../../../../core/injector/DependencyScope';
import { realText } from '../../../../../core/utils/numberText';
import {
  HalfDayPickerResult,
  type HalfDayPeriod,
  type HalfDaySelection,
} from '../../states/HalfDayPickerResult';
import { MoonIcon, SunIcon } from '../formIcons';
import { SHEET_CORNERS, SheetHeader } from '../sheets/ChoiceSheet';
import { DurationPickerBottomSheet } from '../sheets/DurationPickerBottomSheet';
import { RestReasonPickerBottomSheet } from '../sheets/RestReasonPickerBottomSheet';
import '../recordForm.css';

/**
 * The order of the buttons in both columns.
 */
const MODES = [HalfDayWorkMode.hours, HalfDayWorkMode.rest, HalfDayWorkMode.half];

/** A button's text: the chosen hours or reason of a selected button, else the mode's word. */
export function _getDisplayText(entry: HalfDayPickerResult | undefined, mode: HalfDayWorkMode): string {
  // False for a period without an entry, so its three buttons show their plain words.
  const selected = entry?.mode === mode;
  if (mode === HalfDayWorkMode.hours) {
    // Hours are written with a decimal: 4 reads "4.0小时", although its tile in the hours sheet
    // reads "4h".
    return selected && entry.hours !== null ? `${realText(entry.hours)}小时` : '选小时';
  }
  if (mode === HalfDayWorkMode.rest)
    return selected ? `休息（${entry.restReason?.label ?? '请选择'}）` : '休息';
  return '半个工';
}

/** What a chosen mode makes of the period's entry, after its sub-sheet (null: nothing chosen). */
async function _handleModeSelect(
  period: HalfDayPeriod,
  entry: HalfDayPickerResult | undefined,
  mode: HalfDayWorkMode,
  navigation: NavigationService,
): Promise<HalfDayPickerResult | null> {
  // Changes the existing entry through copyWith, or builds the first one for this period. The
  // constructor takes the rest reason before the hours.
  const make = (args: { hours?: number | null; restReason?: HalfDayPickerResult['restReason'] }) =>
    entry
      ? entry.copyWith({ mode, ...args })
      : new HalfDayPickerResult(period, mode, args.restReason ?? null, args.hours ?? null);
  // Half a work day needs no further detail, so no sheet opens.
  if (mode === HalfDayWorkMode.half) return make({});
  if (mode === HalfDayWorkMode.hours) {
    // The entry's hours are offered whatever its present mode is, so a number it still holds is
    // highlighted again.
    const hours = await DurationPickerBottomSheet.show(entry?.hours ?? null, navigation);
    return hours === undefined ? null : make({ hours });
  }
  // A mode that is neither half nor hours ends up here, so a new mode needs its own branch above.
  const reason = await RestReasonPickerBottomSheet.show(entry?.restReason ?? null, navigation);
  return reason === undefined ? null : make({ restReason: reason });
}

export interface HalfDayPickerProps {
  initial: HalfDaySelection | null | undefined;
  close: CloseFn<HalfDaySelection>;
}

/** The morning and the afternoon, each as hours, rest with a reason, or half a work day. */
export function HalfDayPickerBottomSheet({ initial, close }: HalfDayPickerProps) {
  const snackBar = useSnackBarUtils();
  const navigator = useNavigator();
  // Only the periods that are present get a key. The starting value is read once, so a later
  // change of the initial prop does not reset an open sheet.
  const [_selectedResults, setSelected] = useState<HalfDaySelection>(() => {
    const start: HalfDaySelection = {};
    if (initial?.morning) start.morning = initial.morning;
    if (initial?.afternoon) start.afternoon = initial.afternoon;
    return start;
  });

  const _updateSelection = async (period: HalfDayPeriod, mode: HalfDayWorkMode) => {
    const result = await _handleModeSelect(period, _selectedResults[period], mode, navigator);
    // The update works on the latest state, because the sub-sheet was awaited and the selection
    // captured by this render may be outdated. A null result leaves the period as it was.
    if (result) setSelected((s) => ({ ...s, [period]: result }));
  };

  const column = (period: HalfDayPeriod, title: string, icon: ReactNode) => (
    <div className="rf-half-column" role="group" aria-label={title}>
      <div className="rf-half-title">
        {icon}
        <span>{title}</span>
      </div>
      {MODES.map((mode) => {
        const entry = _selectedResults[period];
        const selected = entry?.mode === mode;
        return (
          <button
            key={mode.name}
            type="button"
            aria-pressed={selected}
            className={selected ? 'rf-half-button rf-half-button-selected' : 'rf-half-button'}
            onClick={() => void _updateSelection(period, mode)}
          >
            {_getDisplayText(entry, mode)}
          </button>
        );
      })}
    </div>
  );

  return (
    <div className="rf-sheet" style={{ maxHeight: '60vh' }} data-testid="half-day-picker">
      <SheetHeader title="选择上/下午时长" onClose={() => close(undefined)} />
      <div className="rf-sheet-body">
        <div className="rf-half-columns">
          {column('morning', '上午', <SunIcon />)}
          {column('afternoon', '下午', <MoonIcon />)}
        </div>
        <Button
          block
          color="primary"
          style={{ marginTop: 16 }}
          onClick={() => {
            // One period is enough: a morning without an afternoon is accepted. With neither, a
            // message appears and the sheet stays open.
            if (!_selectedResults.morning && !_selectedResults.afternoon) {
              snackBar.show('请选择时长');
              return;
            }
            close({ ..._selectedResults });
          }}
        >
          确认选择
        </Button>
      </div>
    </div>
  );
}

// The height limit is the same as the one on the sheet's own element.
HalfDayPickerBottomSheet.show = (
  initial: HalfDaySelection | null | undefined,
  navigation: NavigationService,
): Promise<HalfDaySelection | undefined> =>
  navigation.showBottomSheet<HalfDaySelection>(
    (close) => <HalfDayPickerBottomSheet initial={initial} close={close} />,
    {
      bodyStyle: { ...SHEET_CORNERS, maxHeight: '60vh' },
    },
  );
