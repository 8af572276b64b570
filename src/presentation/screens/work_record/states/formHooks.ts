import type { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { useFamily } from '../../../../core/controllers/useFamily';
import { useDependencyScope } from '../../../../core/injector/DependencyScope';
import type { FormConfigState } from '../configs/FormConfigState';
import type { FormStateNotifier } from '../controllers/FormStateNotifier';
import type { FormState } from './FormState';
import type { FormStateKey } from './WorkRecordFormProviders';

/** One field (or any value) of a tab's entries; re-renders only when it changes. */
export function useFormState<T>(
  key: FormStateKey,
  select: (state: FormState) => T,
  equals?: (a: T, b: T) => boolean,
): T {
  const { formStateProvider } = useDependencyScope().workRecordForms;
  return useFamily(formStateProvider, key, (notifier) => select(notifier.state), equals);
}

/** The tab's notifier, for its update operations and the submit (a fresh one after a role update). */
export function useFormStateNotifier(key: FormStateKey): FormStateNotifier {
  const { formStateProvider } = useDependencyScope().workRecordForms;
  return useFamily(formStateProvider, key, (notifier) => notifier);
}

/** The origin's field configuration; re-renders when it is replaced. */
export function useFormConfig(origin: WorkOriginalType): FormConfigState {
  const { formConfigProvider } = useDependencyScope().workRecordForms;
  return useFamily(formConfigProvider, origin, (notifier) => notifier.state);
}
