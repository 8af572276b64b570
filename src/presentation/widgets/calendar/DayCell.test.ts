import { describe, expect, it } from 'vitest';
import { dayStatics } from '../../../test/entityFixtures';
import { _getDayStyles } from './DayCell';

const FADED = 'rgba(69, 123, 157, 0.5)';

describe('_getDayStyles', () => {
  const worked = dayStatics('2024-05-01', { hasRecord: true, workDay: 1 });
  const rest = dayStatics('2024-05-01', { isRest: true });
  const moneyOnly = dayStatics('2024-05-01', { borrow: 1 });
  it.each<[string, Parameters<typeof _getDayStyles>, string, string]>([
    ['a future day, even with a record', [worked, false, true], FADED, FADED],
    ['an empty today', [undefined, true, false], '#0057D9', '#0057D9'],
    ['a worked today', [worked, true, false], '#0057D9', '#457B9D'],
    ['a worked day', [worked, false, false], '#0057D9', '#457B9D'],
    ['a rest day', [rest, false, false], '#20A463', '#457B9D'],
    ['a day with money records only', [moneyOnly, false, false], '#1D3557', '#457B9D'],
    ['an empty past day', [undefined, false, false], '#1D3557', '#457B9D'],
  ])('%s', (_, args, text, lunar) => {
    const styles = _getDayStyles(...args);
    expect([styles.text, styles.lunarText]).toEqual([text, lunar]);
    expect([styles.background, styles.tagWork, styles.tagHours, styles.tagRest]).toEqual([
      '#F1F5F8',
      '#1D3557',
      '#0057D9',
      '#20A463',
    ]);
  });
});
