// Shared test set-up: every test runs in China's time zone, as the users do.
process.env.TZ = 'Asia/Shanghai';

import { beforeEach } from 'vitest';
import { Logger } from '../core/utils/Logger';

// The app's log lines are held back while a test runs and printed only when it fails, so a green
// run reads as its list of tests. TEST_LOGS=1 prints every line as it is written.
if (!process.env.TEST_LOGS) {
  let held: string[] = [];
  Logger.setSink((line) => held.push(line));
  beforeEach(({ onTestFinished }) => {
    onTestFinished(({ task }) => {
      if (task.result?.state === 'fail' && held.length > 0) console.log(held.join('\n'));
      held = [];
    });
  });
}

// Dialogs and toasts fetch their code on first use (see lazyCode). With a page to draw on, the
// modules are read here, so that the first dialog of a test waits for no file to be transformed.
if (typeof document !== 'undefined') {
  await Promise.all([import('../core/routes/OverlayPopup'), import('../core/utils/toastApi')]);
}
