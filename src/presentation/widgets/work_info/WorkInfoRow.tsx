import type { WorkInfoItem } from './WorkInfoItem';

/** The first run of digits and points, then the unit characters right after it. */
const VALUE_PARTS = /([\d.]+)([个工|小时|笔]*)/;

/**
 * The parts of a value as a line shows them: the number large, the unit small. Text before or
 * after them is not shown; a value without digits is shown whole in the small style.
 */
export function splitInfoValue(value: string): { number: string; unit: string } | null {
  const match = VALUE_PARTS.exec(value);
  if (!match) return null;
  return { number: match[1] ?? '', unit: match[2] ?? '' };
}

function _buildInfoRow(item: WorkInfoItem, index: number) {
  const parts = splitInfoValue(item.value);
  return (
    <div className="tsd-work-info-line" key={index}>
      <span className="tsd-work-info-label">{item.label}</span>
      {parts ? (
        <>
          <span className="tsd-work-info-number">{parts.number}</span>
          <span className="tsd-work-info-unit">{parts.unit}</span>
        </>
      ) : (
        <span className="tsd-work-info-small">{item.value}</span>
      )}
    </div>
  );
}

/** Label/value lines one below the other, left-aligned, in the order of the items. */
export function WorkInfoRow({ items }: { items: readonly WorkInfoItem[] }) {
  return <div className="tsd-work-info-row">{items.map(_buildInfoRow)}</div>;
}
