import { DotLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';

/**
 * The blank page shown while something decides what to show (the first screen at start-up).
 * Only when the wait gets long does a small loading mark appear, so a quick start never flashes.
 */
export function LoadingScreen({ indicatorDelayMs = 400 }: { indicatorDelayMs?: number }) {
  const [showIndicator, setShowIndicator] = useState(false);
  useEffect(() => {
    // The timer dies with the screen.
    const timer = setTimeout(() => setShowIndicator(true), indicatorDelayMs);
    return () => clearTimeout(timer);
  }, [indicatorDelayMs]);
  return (
    <div
      data-testid="loading-screen"
      style={{
        flex: 1,
        minHeight: '100%',
        background: 'var(--tsd-page-background)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showIndicator ? <DotLoading color="primary" /> : null}
    </div>
  );
}

export default LoadingScreen;
