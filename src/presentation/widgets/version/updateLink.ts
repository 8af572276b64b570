import { LeveledLogger } from '../../../core/utils/LeveledLogger';
import { openExternal } from '../../../platform/external_link';

const logger = new LeveledLogger('VersionUpdateDialog');

export type LaunchOutcome = 'opened' | 'cannotOpen' | 'missing' | 'failed';

/**
 * Opens the update address outside the app. Only an https address is opened (never downloaded
 * or run inside the app); any other address takes the cannot-open way.
 */
export function launchUpdate(
  link: string | undefined,
  open: (url: string) => boolean = openExternal,
): LaunchOutcome {
  if (link === undefined || link === '') {
    logger.warning('更新链接不可用');
    return 'missing';
  }
  try {
    const url = new URL(link);
    if (url.protocol === 'https:' && open(url.href)) {
      logger.debug('成功打开更新链接: ' + url.href);
      return 'opened';
    }
    logger.warning('无法打开更新链接: ' + link);
    return 'cannotOpen';
  } catch (error) {
    logger.error('打开更新链接失败', error);
    return 'failed';
  }
}

const FAILURE_TEXT: Record<Exclude<LaunchOutcome, 'opened'>, string> = {
  cannotOpen: '无法打开更新链接',
  missing: '更新链接不可用',
  failed: '打开更新链接失败',
};

/** The snack bar of an outcome: forced updates also ask to contact the service. */
export function launchFailureText(outcome: Exclude<LaunchOutcome, 'opened'>, forced: boolean): string {
  return FAILURE_TEXT[outcome] + (forced ? '，请联系客服' : '');
}
