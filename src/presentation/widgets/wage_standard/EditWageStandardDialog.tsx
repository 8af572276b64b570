/*
 * Lets the user enter a wage standard as texts and turns them into a stored or returned
 * WageStandard. The opening texts come from the given standard or the defaults, live in component
 * state while typing, and are parsed and checked only on save. Saving then creates a row, updates
 * one, or, for an edited record's own copy, writes nothing, and passes the result to close.
 * Overtime is kept in two texts, a price per hour and a conversion in hours, of which only the
 * current mode's is shown and read. The promise at the end resolves through that same close
 * callback.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { iosTheme } from '../../../core/theme/iosTheme';
import { AccountsType } from '../../../core/enums/AccountsType';
import { OvertimeType } from '../../../core/enums/OvertimeType';
import { useWageStandardRepository, useSnackBarUtils } from '../../../core/injector/DependencyScope';
import type { NavigationService } from '../../../core/routes/NavigationService';
import { useMounted } from '../../../core/utils/useMounted';
import { Logger } from '../../../core/utils/Logger';
import { realText } from '../../../core/utils/numberText';
import { WageStandard } from '../../../domain/entities/WageStandard';
import { DialogButtons } from '../common/DialogButtons';
import { NumberTextField } from './NumberTextField';
import {
  DEFAULT_CONVERSION_TEXT,
  DEFAULT_HOURS_TEXT,
  DEFAULT_OVERTIME_PRICE_TEXT,
  DEFAULT_UNIT_PRICE_TEXT,
  HOURS_RULE,
  PRICE_RULE,
  readWageTexts,
  type NumberInputRule,
  type WageTexts,
} from './wageInputs';

export interface EditWageStandardDialogArgs {
  accountsType: AccountsType;
  projectMemberId: number;
  /**
   * Null or absent means a new standard is created; otherwise saving works on a copy of this one.
   */
  wageStandard?: WageStandard | null;
  /** The standard is an edited record's own copy: saving changes only the copy. */
  isEditWageStandard: boolean;
}

export interface EditWageStandardDialogProps extends EditWageStandardDialogArgs {
  /** Closes the dialog with the saved standard, or with nothing. */
  close: (result?: WageStandard) => void;
}

/** The dialog's first texts: the given standard's values, or the defaults. */
export function initialWageTexts(
  ws: WageStandard | null | undefined,
): WageTexts & { overtimeType: OvertimeType } {
  // Both overtime texts are filled although the dialog opens by the day, so switching to the hour
  // shows a usable price at once.
  if (!ws) {
    return {
      hours: DEFAULT_HOURS_TEXT,
      unitPrice: DEFAULT_UNIT_PRICE_TEXT,
      overtimePrice: DEFAULT_OVERTIME_PRICE_TEXT,
      conversion: DEFAULT_CONVERSION_TEXT,
      overtimeType: OvertimeType.daily,
    };
  }
  // A standard kept by the hour may have no conversion. The default text stands in, so switching
  // it to the day and saving stores that default.
  const conversion = ws.overtimeHoursToWorkday;
  return {
    hours: realText(ws.hoursPerUnit),
    unitPrice: realText(ws.unitPrice),
    overtimePrice: realText(ws.overtimeUnitPrice),
    conversion:
      conversion === null || conversion === undefined ? DEFAULT_CONVERSION_TEXT : realText(conversion),
    overtimeType: ws.overtimeType ?? OvertimeType.daily,
  };
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, margin: '10px 0' };
/**
 * The zero minimum width lets the input shrink inside the flex row, so the label and the
 * fixed-width unit keep their space on narrow screens.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 36,
  border: `1px solid ${iosTheme.form.fieldBorder}`,
  borderRadius: 6,
  padding: '0 10px',
  fontSize: 15,
  outline: 'none',
  background: iosTheme.surface,
};

/**
 * Holds no state of its own, so its text survives when the overtime row is swapped. The hint
 * serves as both placeholder and accessible name, and the tests find the fields by it.
 */
function InputRow(props: {
  label: string;
  hint: string;
  unit: string;
  rule: NumberInputRule;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  return (
    <div style={rowStyle}>
      <span style={{ width: 40, color: iosTheme.form.text, fontSize: 15 }}>{props.label}</span>
      <NumberTextField
        value={props.value}
        onChange={props.onChange}
        rule={props.rule}
        placeholder={props.hint}
        ariaLabel={props.hint}
        style={inputStyle}
        onEnter={props.onEnter}
      />
      <span
        style={{ color: iosTheme.form.label, fontSize: 14, whiteSpace: 'nowrap', width: 76, flex: 'none' }}
      >
        {props.unit}
      </span>
    </div>
  );
}

/** Creates or changes one member's wage standard of one accounts type. */
export function EditWageStandardDialog(props: EditWageStandardDialogProps) {
  const snackBar = useSnackBarUtils();
  const { accountsType, projectMemberId, wageStandard, isEditWageStandard, close } = props;
  const repository = useWageStandardRepository();
  const mounted = useMounted();
  // Computed once on mount; a later change of the wageStandard prop does not overwrite what the
  // user has typed.
  const [initial] = useState(() => initialWageTexts(wageStandard));
  // The fields keep raw text, not numbers, so an unfinished entry such as "8." or an empty field
  // is possible until save reads it.
  const [hoursController, setHours] = useState(initial.hours);
  const [unitPriceController, setUnitPrice] = useState(initial.unitPrice);
  const [overtimeUnitPriceController, setOvertimePrice] = useState(initial.overtimePrice);
  const [overtimeHoursController, setConversion] = useState(initial.conversion);
  const [overtimeType, setOvertimeType] = useState<OvertimeType>(initial.overtimeType);
  const [saving, setSaving] = useState(false);
  // The guard against double saves. State would not do: a second tap or Enter before the next
  // render still sees the old saving value, while the ref changes at once.
  const savingRef = useRef(false);
  const byHour = overtimeType === OvertimeType.hourly;

  const save = async () => {
    if (savingRef.current) return;
    // The stored conversion is passed so that an empty field by the day can mean "keep it": with 5
    // stored the save goes on, with null or 0 it is refused.
    const read = readWageTexts(
      {
        hours: hoursController,
        unitPrice: unitPriceController,
        overtimePrice: overtimeUnitPriceController,
        conversion: overtimeHoursController,
      },
      byHour,
      wageStandard ? wageStandard.overtimeHoursToWorkday : null,
    );
    // Returns before the guard is set, so the user can correct the text and save again.
    if (!read.ok) {
      snackBar.toastShowError(read.message);
      return;
    }
    const v = read.values;
    savingRef.current = true;
    setSaving(true);
    try {
      let result: WageStandard;
      if (!wageStandard) {
        // A new standard has no earlier price to fall back on, so a missing overtime price becomes
        // 0. The conversion may stay null, as it does by the hour.
        result = new WageStandard({
          projectMemberId,
          accountsType,
          hoursPerUnit: v.hoursPerUnit,
          unitPrice: v.unitPrice,
          overtimeType,
          overtimeUnitPrice: v.overtimeUnitPrice ?? 0,
          overtimeHoursToWorkday: v.overtimeHoursToWorkday,
        });
        await repository.createWageStandard(result);
      } else {
        // Null values are turned into undefined, which makes copyWith keep the field as it was.
        // Clearing a stored price of 45.5 therefore leaves 45.5, and the unused mode's value is
        // never lost.
        result = wageStandard.copyWith({
          hoursPerUnit: v.hoursPerUnit,
          unitPrice: v.unitPrice,
          overtimeType,
          overtimeUnitPrice: v.overtimeUnitPrice ?? undefined,
          overtimeHoursToWorkday: v.overtimeHoursToWorkday ?? undefined,
        });
        // An edited record's copy belongs to the caller, who receives it through close; updating
        // here would change the member's standard as well.
        if (!isEditWageStandard) await repository.updateWageStandard(result);
      }
      // The dialog can be dismissed while the write is running. The write still completes, but
      // close must not be called for a dialog that is gone.
      if (mounted()) close(result);
    } catch (error) {
      // The dialog stays open with its texts, so the user can try again.
      Logger.error('保存工资标准失败', error);
      if (mounted()) snackBar.toastShowError('保存失败，请重试');
    } finally {
      // Released after success and failure alike; without this a failed write would block every
      // later attempt.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // The promise can be dropped because save handles a failed write itself.
  const saveOnEnter = () => void save();

  return (
    <div style={{ padding: '20px 20px 16px', width: 'min(86vw, 340px)', boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, marginBottom: 12 }}>
        {accountsType === AccountsType.contractDay ? '包工工资标准' : '点工工资标准'}
      </div>
      <div style={{ fontWeight: 600, color: iosTheme.form.text }}>上班信息</div>
      <InputRow
        label="工时:"
        hint="请输入工时"
        unit="小时=1个工"
        rule={HOURS_RULE}
        value={hoursController}
        onChange={setHours}
        onEnter={saveOnEnter}
      />
      <InputRow
        label="单价:"
        hint="请输入单价"
        unit="元"
        rule={PRICE_RULE}
        value={unitPriceController}
        onChange={setUnitPrice}
        onEnter={saveOnEnter}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 }}>
        <span style={{ fontWeight: 600, color: iosTheme.form.text }}>加班信息</span>
        <Button
          size="mini"
          color="primary"
          fill="outline"
          onClick={() => setOvertimeType(byHour ? OvertimeType.daily : OvertimeType.hourly)}
        >
          {byHour ? '按小时计算' : '按天计算'}
        </Button>
      </div>
      {byHour ? (
        <InputRow
          label="加班:"
          hint="加班单价"
          unit="元/小时"
          rule={PRICE_RULE}
          value={overtimeUnitPriceController}
          onChange={setOvertimePrice}
          onEnter={saveOnEnter}
        />
      ) : (
        <InputRow
          label="加班:"
          hint="换算时长"
          unit="小时=1个工"
          rule={HOURS_RULE}
          value={overtimeHoursController}
          onChange={setConversion}
          onEnter={saveOnEnter}
        />
      )}
      <DialogButtons
        onCancel={() => close(undefined)}
        confirmText="保存"
        onConfirm={() => void save()}
        loading={saving}
        marginTop={18}
      />
    </div>
  );
}

/** Opens the dialog; yields the saved standard, or nothing when cancelled or tapped outside. */
export function showEditWageStandardDialog(
  args: EditWageStandardDialogArgs,
  navigation: NavigationService,
): Promise<WageStandard | undefined> {
  // The navigation service supplies close, so the dialog's result becomes the promise's value.
  // Being dismissible, the dialog can also end without a result, and callers must handle
  // undefined.
  return navigation.showDialog<WageStandard>((close) => <EditWageStandardDialog {...args} close={close} />, {
    dismissible: true,
  });
}
