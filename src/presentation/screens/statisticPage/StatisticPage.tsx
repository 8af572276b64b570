/** The route "/statistic": a screen with an empty body and no title bar; no control opens it. */
export function StatisticPage() {
  return <div style={{ flex: 1, height: '100%', background: '#fff' }} data-testid="statistic-page" />;
}
