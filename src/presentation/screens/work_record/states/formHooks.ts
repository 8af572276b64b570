import type { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { useFamily } from '../../../../core/controllers/useFamily';
import { useDependencyScope } from '../../../../core/injector/DependencyScope';
import type { FormConfigState } from '../configs/FormConfigState';
import type { FormStateNotifier, StandardWarning } from '../controllers/FormStateNotifier';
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

/** The warnings about the selected workers' wage standards that this tab has found. */
export function useStandardWarnings(key: FormStateKey): readonly string[] {
  const { formStateProvider } = useDependencyScope().workRecordForms;
  const warnings = useFamily<FormStateKey, FormStateNotifier, readonly StandardWarning[]>(
    formStateProvider,
    key,
    (notifier) => notifier.standardWarnings,
  );
  const workers = useFormState(key, (state) => state.selectedWorkers);
  return warnings.filter((w) => workers.some((member) => member.id === w.memberId)).map((w) => w.text);
}

/** The origin's field configuration; re-renders when it is replaced. */
export function useFormConfig(origin: WorkOriginalType): FormConfigState {
  const { formConfigProvider } = useDependencyScope().workRecordForms;
  return useFamily(formConfigProvider, origin, (notifier) => notifier.state);
}
