/*
 * Shows one wage standard as a small card with an edit button. The entity is first reduced to
 * plain values and turned into finished text lines by wageCardTexts, so the component does no
 * arithmetic and only lays the lines out. Without a standard it shows a placeholder, and editing
 * is left to the onEdit callback in both cases.
 */
import { EditSOutline } from 'antd-mobile-icons';
import { OvertimeType } from '../../../core/enums/OvertimeType';
import { NumberFormatUtils } from '../../../core/utils/NumberFormatUtils';
import type { WageStandard } from '../../../domain/entities/WageStandard';
import { wageCardTexts, type WageCardTexts } from './wageInputs';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface WageStandardCardProps {
  /**
   * Also becomes part of the edit button's accessible name, so two cards side by side need
   * different titles to be told apart.
   */
  title: string;
  wageStandard: WageStandard | null | undefined;
  onEdit: () => void;
}

/**
 * Cuts the display to at most two decimals without padding: 260 / 6 shows as 43.33, and 260 / 8 as
 * 32.5.
 */
const formatMoney = (n: number) => NumberFormatUtils.formatNumber(n, { maxDecimalPlaces: 2 });

/** The texts of one standard's card: pay per work day, hours per work day, overtime per hour. */
export function wageStandardCardTexts(ws: WageStandard): WageCardTexts {
  // Only the hourly type counts as by the hour. A standard without an overtime type is shown by
  // the day, which matches the mode the edit dialog opens in.
  return wageCardTexts(
    {
      hoursPerUnit: ws.hoursPerUnit,
      unitPrice: ws.unitPrice,
      overtimeByHour: ws.overtimeType === OvertimeType.hourly,
      overtimeUnitPrice: ws.overtimeUnitPrice,
      overtimeHoursToWorkday: ws.overtimeHoursToWorkday,
    },
    formatMoney,
  );
}

const labelStyle = { color: iosTheme.grey.label, whiteSpace: 'nowrap' as const };

/** A small grey box with one wage standard of a member, or "未设置". */
export function WageStandardCard({ title, wageStandard, onEdit }: WageStandardCardProps) {
  // Null here selects the placeholder below. Its text ends in two line breaks, kept by the
  // pre-line style, so the empty card has height close to a filled one.
  const texts = wageStandard ? wageStandardCardTexts(wageStandard) : null;
  return (
    <div
      data-testid="wage-standard-card"
      style={{
        flex: 1,
        minWidth: 0,
        background: iosTheme.fill.soft,
        borderRadius: 8,
        padding: '8px 10px',
        fontSize: 13,
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 }}
      >
        <span style={{ fontWeight: 600, color: iosTheme.grey.strong }}>{title}</span>
        <button
          type="button"
          className="tsd-touch-target"
          aria-label={`编辑${title}`}
          onClick={onEdit}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 4,
            color: iosTheme.primaryColor,
            fontSize: 16,
            lineHeight: 1,
          }}
        >
          <EditSOutline />
        </button>
      </div>
      {texts ? (
        <div style={{ lineHeight: '18px', color: iosTheme.grey.strong }}>
          <div style={{ display: 'flex' }}>
            <span style={labelStyle}>上班：</span>
            <span>
              {texts.unitPriceLine}
              <br />
              {texts.hoursLine}
            </span>
          </div>
          <div style={{ display: 'flex' }}>
            <span style={labelStyle}>加班：</span>
            <span>{texts.overtimeLine}</span>
          </div>
        </div>
      ) : (
        <div
          style={{
            lineHeight: '18px',
            color: iosTheme.grey.muted,
            fontStyle: 'italic',
            whiteSpace: 'pre-line',
          }}
        >
          {'未设置\n\n'}
        </div>
      )}
    </div>
  );
}
