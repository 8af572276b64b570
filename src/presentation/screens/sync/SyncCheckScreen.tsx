/*
 * Starts one download when the screen is first shown, turns its progress into status text and a
 * bar, and then ends in success or failure. Success shows a notice and opens home after two timed
 * waits; failure shows the reason and a dialog and leaves the next step to the user. An
 * AbortController, replaced at each run of the effect and aborted by its cleanup, tells the
 * running check whether the screen is still there. The check reads that signal anew each time, so
 * it survives strict mode's remount but stops changing the screen after a real removal.
 */
import { Button, ProgressBar } from 'antd-mobile';
import { CheckCircleFill, LoopOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import type { FlowSyncService } from '../../../core/controllers/FlowSyncService';
import { useDependencyScope, useSnackBarUtils } from '../../../core/injector/DependencyScope';
import type { NavigationService } from '../../../core/routes/NavigationService';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { errorMessage, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { SyncProgress } from '../../../data/models/sync/SyncProgress';
import { iosTheme } from '../../../core/theme/iosTheme';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import './syncCheck.css';

export interface SyncCheckScreenProps {
  /** Set false by every caller; nothing on the screen depends on it. */
  fromLogin?: boolean;
  /** Tests give their own service and waits; the app makes one through its dependency scope. */
  createService?: () => FlowSyncService;
  /**
   * Must reject when the signal aborts: the success path takes a rejection to mean that the screen
   * is gone. The function is also an effect dependency, so it should keep its identity between
   * renders.
   */
  wait?: (ms: number, signal: AbortSignal) => Promise<void>;
}

const SUCCESS_NOTICE_MS = 2000;
/**
 * Runs after the notice's wait, so home opens about 2500 ms after a success unless the user taps
 * the button first.
 */
const BEFORE_HOME_MS = 500;
const ACCENT_BLUE = iosTheme.primaryColor;

/** Waits, or rejects as soon as the screen is gone, so that nothing runs after it. */
function abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that is already aborted fires no further event, so without this check the timer
    // would run to its end and resolve.
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      // The same signal can serve several waits; removing the listener keeps a finished wait from
      // staying attached to it.
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function goHome(navigator: NavigationService): void {
  void navigator.navigateToAndClearStack('/home');
}

/**
 * Runs the signed-in user's download in front of the user with a progress bar, then opens the
 * home screen. After a failure it stays, under the blocking failure dialog, until the user
 * resets the app or taps "进入应用".
 */
export function SyncCheckScreen({ createService: givenService, wait = abortableWait }: SyncCheckScreenProps) {
  const snackBar = useSnackBarUtils();
  const navigator = useNavigator();
  const scope = useDependencyScope();
  // A service factory given as a prop wins over the one from the dependency scope.
  const createService = givenService ?? scope.createSyncService;
  const [syncing, setSyncing] = useState(true);
  const [statusText, setStatusText] = useState('正在检查同步状态...');
  // Null until the first progress report, and the bar stays hidden for that long.
  const [progress, setProgress] = useState<SyncProgress | null>(null);
  // A ref keeps its value when strict mode runs the effect again, which is what limits the screen
  // to one download.
  const started = useRef(false);
  const alive = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    // Has to be set before performSyncCheck starts, since the check reads its signal through this
    // ref.
    alive.current = controller;
    // Read at each use: a remount (strict mode) gives the running check a new signal.
    const currentSignal = () => alive.current?.signal ?? AbortSignal.abort();
    const shown = () => !currentSignal().aborted;

    const handleSuccess = async (description: string) => {
      Logger.info('✅ [SyncCheckScreen] 同步成功');
      Logger.info('✅ [SyncCheckScreen] ' + description);
      if (!shown()) return;
      setSyncing(false);
      setStatusText(description);
      try {
        if (!shown()) return;
        snackBar.showSuccess(description);
        // Each wait asks for the current signal again. If the user taps "进入应用" and the screen goes
        // away, the wait rejects and the timed navigation below is skipped.
        await wait(SUCCESS_NOTICE_MS, currentSignal());
        if (!shown()) return;
        await wait(BEFORE_HOME_MS, currentSignal());
        if (shown()) goHome(navigator);
      } catch {
        // The screen went away during a wait: nothing more to do.
      }
    };

    const handleFailure = (error: unknown) => {
      // The log gets the full reason, while the status line and the dialog get the plain text made
      // from it.
      const reason = errorMessage(error);
      const text = plainFailureText(reason);
      Logger.warning('❌ [SyncCheckScreen] 同步失败');
      Logger.warning('📝 [SyncCheckScreen] 失败原因: ' + reason);
      if (shown()) {
        setSyncing(false);
        setStatusText(text);
      }
      // Not awaited: the dialog opens over this screen while the button underneath is already
      // rendered.
      void navigator.showSyncErrorDialog(text);
    };

    const performSyncCheck = async () => {
      Logger.info('🔍 [SyncCheckScreen] 开始执行同步检查 - 智能双模式');
      setStatusText('正在分析同步需求...');
      try {
        const service = createService();
        const result = await service.syncData({
          onProgress: (fraction) => {
            if (!shown()) return;
            // Cut off, so 0.375 reads 37% and 100% appears only when the fraction reaches 1. The
            // uncut fraction is passed along as well.
            const step = Math.trunc(fraction * 100);
            setProgress(new SyncProgress(step, 100, '正在同步数据...', fraction));
            setStatusText('正在同步数据... ' + step + '%');
          },
        });
        // A download that finishes after the screen was removed is dropped without notice, dialog
        // or navigation.
        if (!shown()) return;
        // handleSuccess catches the rejections of its own waits, so an aborted wait does not end
        // up in the catch below as a failed sync. A failed result with a missing or empty error
        // gets the fallback text.
        if (result.success) await handleSuccess(result.successDescription);
        else handleFailure(result.error || '同步失败');
      } catch (error) {
        Logger.error('❌ [SyncCheckScreen] 同步检查过程发生异常', error);
        if (shown()) handleFailure(error);
      }
    };

    // The download runs once per screen, even when the effect runs twice (strict mode).
    if (!started.current) {
      started.current = true;
      void performSyncCheck();
    }
    // Aborts only the controller of this run. In strict mode the next run has put a new one into
    // the ref by the time the download answers, so the check goes on.
    return () => controller.abort();
  }, [createService, wait, navigator, snackBar]);

  return (
    <PageScaffold className="tsd-sync-page" bodyClassName="tsd-sync-body">
      <div style={styles.circle}>
        {syncing ? (
          <LoopOutline
            data-testid="sync-spinner"
            fontSize={50}
            color={ACCENT_BLUE}
            className="tsd-sync-spinning"
          />
        ) : (
          <CheckCircleFill data-testid="sync-done" fontSize={50} color={iosTheme.success} />
        )}
      </div>
      <div style={styles.title}>{syncing ? '正在同步数据' : '同步完成'}</div>
      <div style={styles.status}>{statusText}</div>
      {syncing && progress && (
        <div style={styles.progress}>
          <ProgressBar
            percent={progress.percentage * 100}
            style={
              {
                '--fill-color': ACCENT_BLUE,
                '--track-color': iosTheme.line,
                '--track-width': '6px',
              } as React.CSSProperties
            }
          />
        </div>
      )}
      {!syncing && (
        <Button block style={styles.enter} onClick={() => goHome(navigator)}>
          进入应用
        </Button>
      )}
    </PageScaffold>
  );
}

/**
 * "as const" keeps values such as 'center' as literal types, and "satisfies" checks them against
 * CSSProperties without widening them.
 */
const styles = {
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    background: iosTheme.surface,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 32, fontSize: 20, fontWeight: 600, color: iosTheme.grey.title },
  status: { marginTop: 12, fontSize: 14, color: iosTheme.grey.hint, textAlign: 'center', lineHeight: 1.5 },
  progress: { alignSelf: 'stretch', marginTop: 24 },
  enter: {
    marginTop: 40,
    height: 48,
    borderRadius: 12,
    background: ACCENT_BLUE,
    color: iosTheme.onPrimary,
    border: 'none',
    fontSize: 16,
  },
} as const satisfies Record<string, React.CSSProperties>;
