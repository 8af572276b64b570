import type { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import type { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { NotifierFamily, type NotifierFamilyOptions } from '../../../../core/controllers/NotifierFamily';
import { FormConfigNotifier, type FormConfigNotifierDeps } from '../configs/FormConfigNotifier';
import { FormStateNotifier, type FormStateNotifierDeps } from '../controllers/FormStateNotifier';

/** The key of one tab's entries: its record type and the form's origin. */
export interface FormStateKey {
  readonly recordType: WorkRecordType;
  readonly origin: WorkOriginalType;
}

export type FormConfigProvider = NotifierFamily<WorkOriginalType, FormConfigNotifier>;
export type FormStateProvider = NotifierFamily<FormStateKey, FormStateNotifier>;

/** The field configuration per origin, kept for the life of the app. */
export function createFormConfigProvider(deps: FormConfigNotifierDeps): FormConfigProvider {
  return new NotifierFamily((origin) => new FormConfigNotifier(origin, deps), {
    keyOf: (origin) => origin.name,
    keepAlive: true,
  });
}

/**
 * The entries per tab: discarded when nothing watches them, and made anew with the defaults
 * whenever the configuration of their origin changes.
 */
export function createFormStateProvider(
  formConfigProvider: FormConfigProvider,
  deps: FormStateNotifierDeps,
  options: Pick<NotifierFamilyOptions<FormStateKey>, 'scheduleDiscard'> = {},
): FormStateProvider {
  return new NotifierFamily(
    (key, ref) => {
      ref.watch(formConfigProvider, key.origin);
      return new FormStateNotifier(key.recordType, deps);
    },
    { ...options, keyOf: (key) => `${key.recordType.name}@${key.origin.name}` },
  );
}

/** Both families of the record form, made once for the app. */
export class WorkRecordFormProviders {
  readonly formConfigProvider: FormConfigProvider;
  readonly formStateProvider: FormStateProvider;

  constructor(
    deps: FormConfigNotifierDeps & FormStateNotifierDeps,
    options: Pick<NotifierFamilyOptions<FormStateKey>, 'scheduleDiscard'> = {},
  ) {
    this.formConfigProvider = createFormConfigProvider(deps);
    this.formStateProvider = createFormStateProvider(this.formConfigProvider, deps, options);
  }
}
