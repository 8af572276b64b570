import { iosTheme } from '../../../core/theme/iosTheme';
/** The route "/statistic": a screen with an empty body and no title bar; no control opens it. */
export function StatisticPage() {
  return (
    <div style={{ flex: 1, height: '100%', background: iosTheme.surface }} data-testid="statistic-page" />
  );
}
