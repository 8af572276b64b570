import { useEffect, useRef } from 'react';
import { useSnackBarUtils } from '../../../core/injector/DependencyScope';

/**
 * Tells the user, once for the life of the screen, that stored records were left out because they
 * could not be read: the first time a load of the screen finds any.
 */
export function useUnreadableNotice(unreadable: number): void {
  const snackBar = useSnackBarUtils();
  const told = useRef(false);
  useEffect(() => {
    if (unreadable <= 0 || told.current) return;
    told.current = true;
    snackBar.show(`有${unreadable}条记录无法读取，已跳过`);
  }, [unreadable, snackBar]);
}
