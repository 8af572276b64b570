import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { useDependencyScope, useSnackBarUtils } from '../../../../core/injector/DependencyScope';
import { reportUncaughtError } from '../../../../core/injector/setupGlobalErrorHandler';
import { useHoldBack } from '../../../../core/routes/AppNavigator';
import { useMounted } from '../../../../core/utils/useMounted';
import type { DateTime } from '../../../../core/utils/DateTime';
import { Logger } from '../../../../core/utils/Logger';
import { failureText, plainFailureText } from '../../../../core/utils/errorText';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import { useFormConfig, useFormState, useFormStateNotifier, useStandardWarnings } from '../states/formHooks';
import { buildFormField } from '../widgets/fields/buildFormField';
import { runFormLoader, selectPersonalMember, type FormLoaderDeps } from './formLoader';
import './formPage.css';

export interface WorkRecordFormContentProps {
  origin: WorkOriginalType;
  recordType: WorkRecordType;
  initialDate: DateTime | null;
  projectId: string | null;
  editRecord: WorkRecord | null;
  /** Closes the screen after a successful save (once). */
  onSaved: () => void;
}

const LOADER_DELAY_MS = 50;

/** One tab: the configured fields over the tab's entries, its loader and its confirm button. */
export function WorkRecordFormContent(props: WorkRecordFormContentProps) {
  const snackBar = useSnackBarUtils();
  const { origin, recordType, initialDate, projectId, editRecord, onSaved } = props;
  const key = { recordType, origin };
  const scope = useDependencyScope();
  const reportError = (error: unknown) => reportUncaughtError(error, scope.analytics);
  const config = useFormConfig(origin);
  const notifier = useFormStateNotifier(key);
  const mounted = useMounted();
  const fields = config.fieldsOf(recordType);
  const [submitting, setSubmitting] = useState(false);
  const standardWarnings = useStandardWarnings(key);

  const deps: FormLoaderDeps = {
    projectRepository: scope.projectRepository,
    projectMemberRepository: scope.projectMemberRepository,
    reportError,
  };
  const depsRef = useRef(deps);
  useLayoutEffect(() => {
    depsRef.current = deps;
  });
  const argsRef = useRef({ initialDate, projectId, editRecord });

  // The loader fills each fresh state once (a role update makes a fresh one), 50 ms after it.
  useEffect(() => {
    const timer = setTimeout(() => {
      void runFormLoader(notifier, argsRef.current, depsRef.current).catch(depsRef.current.reportError);
    }, LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [notifier]);

  // A tab without a workers grid (a worker's piece work) books the personal project's newest
  // member: chosen again whenever the project changes, so the tab never ends without a worker.
  const hasWorkersField = fields.some((f) => f.kind === 'WorkersField');
  const project = useFormState(key, (s) => s.selectedProject);
  useEffect(() => {
    if (hasWorkersField || fields.length === 0 || !project || notifier.state.editWorkRecord) return;
    void selectPersonalMember(notifier, project, depsRef.current).catch(depsRef.current.reportError);
  }, [hasWorkersField, fields.length, project, notifier]);

  // A save under way holds the back key until it has ended: leaving mid-save would write the
  // rows unseen, and the user would enter them again.
  const saving = useRef(false);
  useHoldBack(() => saving.current);

  const _handleSubmit = async () => {
    if (notifier.isSubmitting) return;
    saving.current = true;
    setSubmitting(true);
    try {
      const written = await notifier.submit();
      if (!written || !mounted()) return;
      snackBar.toastShowSuccess('提交成功');
      onSaved();
    } catch (error) {
      Logger.info('提交失败: ' + failureText(error));
      if (mounted()) snackBar.toastShowError(plainFailureText(error).split('Exception: ').join(''));
    } finally {
      saving.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  const _buildField = (index: number) => {
    const field = fields[index];
    return (
      <Fragment key={`${field.kind}-${index}`}>
        {buildFormField(field)}
        <div className="rf-field-gap" />
      </Fragment>
    );
  };

  const _buildBottomActionBar = () => (
    <div className="rf-action-bar">
      <Button
        block
        color="primary"
        size="large"
        disabled={submitting}
        loading={submitting}
        onClick={() => void _handleSubmit()}
      >
        {origin === WorkOriginalType.advance ? '确认记账' : '确认记工'}
      </Button>
    </div>
  );

  return (
    <div className="rf-content" data-testid={`form-tab-${recordType.name}`}>
      <div className="rf-fields">{fields.map((_, i) => _buildField(i))}</div>
      {standardWarnings.length > 0 && (
        <div className="rf-standard-warnings" role="alert">
          {standardWarnings.map((text) => (
            <div key={text}>{text}</div>
          ))}
        </div>
      )}
      {_buildBottomActionBar()}
    </div>
  );
}
