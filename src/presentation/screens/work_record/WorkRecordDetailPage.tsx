/*
 * Shows one record with a header, content that depends on its kind, and a footer, and lets the
 * user edit or delete it. The record comes with the route and is kept in state, while its project
 * is loaded separately by an effect. Editing opens the form and afterwards reads the record again;
 * deleting closes the route once the repository has finished. The class of the record picks both
 * the repository and the content builder, so a new kind of record needs a branch in each of those
 * places.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { useDependencyScope, useSnackBarUtils } from '../../../core/injector/DependencyScope';
import { WorkOriginalType } from '../../../core/enums/WorkOriginalType';
import { useLunarDayName } from '../../../core/utils/lunarDay';
import { errorMessage, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { useMounted, useNavigator } from '../../../core/routes/navigation';
import { useCloseThisRoute } from '../../../core/routes/AppNavigator';
import type { WorkRecordDetailRouteArgs } from '../../../core/routes/routeArgs';
import type { Project } from '../../../domain/entities/Project';
import { DailyWorkRecord } from '../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../domain/entities/record/WorkRecord';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { RecordContentComponents } from './widgets/detail/RecordContentComponents';
import { RecordDetailUIComponents } from './widgets/detail/RecordDetailUIComponents';
import { recordTypeOf } from './controllers/FormStateNotifier';
import { detailAmountText, detailDateText, recordTimeText } from './widgets/detail/recordDetailText';
import './widgets/detail/recordDetail.css';

/**
 * "done" with a null project is a normal outcome, for example when the route named no project; it
 * is not a failure.
 */
type Loaded =
  { status: 'loading' } | { status: 'failed'; error: string } | { status: 'done'; project: Project | null };

/**
 * "记录详情": one record in full, its change history, and "删除" / "修改". Opened by the record
 * list as "/work-record-detail"; closes without a result.
 */
export function WorkRecordDetailPage({ record, projectId }: WorkRecordDetailRouteArgs) {
  const snackBar = useSnackBarUtils();
  const scope = useDependencyScope();
  const navigator = useNavigator();
  const closeThisRoute = useCloseThisRoute();
  const mounted = useMounted();
  const lunarDay = useLunarDayName();
  // The route's record only seeds this state. Later versions come from the reread after an edit.
  const [_record, setRecord] = useState<WorkRecord>(record);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // The number itself means nothing; changing it makes the load effect run again.
  const [loadRound, setLoadRound] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next run,
    // so a late answer for an earlier project or round cannot overwrite the current state.
    let live = true;
    const _loadData = async () => {
      // Without a project id no query is made and the load ends at once with null.
      const project = projectId == null ? null : await scope.projectRepository.getProjectById(projectId);
      if (live) setLoaded({ status: 'done', project });
    };
    _loadData().catch(
      (error: unknown) =>
        live && setLoaded({ status: 'failed', error: plainFailureText(errorMessage(error)) }),
    );
    return () => {
      live = false;
    };
  }, [scope, projectId, loadRound]);

  // The class chooses the table because ids repeat across the kinds: id 2 may exist as a daily, a
  // unit and a finance record. A record without an id, or of another class, gives null.
  const _loadRecordById = useCallback(
    async (current: WorkRecord): Promise<WorkRecord | null> => {
      const id = current.id;
      if (id == null) return null;
      if (current instanceof DailyWorkRecord)
        return scope.dailyWorkRecordRepository.getDailyWorkRecordById(id);
      if (current instanceof UnitWorkRecord) return scope.unitWorkRecordRepository.getUnitWorkRecordById(id);
      if (current instanceof FinanceRecord) return scope.financeRecordRepository.getFinanceRecordById(id);
      return null;
    },
    [scope],
  );

  // Opens the form for the shown record and, once the opener's promise resolves, reads that record
  // again whether or not anything was saved. The form's own result is not used.
  const _handleEdit = async () => {
    const current = _record;
    await scope.recordFormOpener({
      origin: current instanceof FinanceRecord ? WorkOriginalType.advance : WorkOriginalType.record,
      projectId: projectId == null ? null : String(projectId),
      editRecord: current,
    });
    try {
      const fresh = await _loadRecordById(current);
      // A null answer leaves the old record on the screen, so the page never has to draw without
      // one.
      if (fresh && mounted()) setRecord(fresh);
    } catch (error) {
      // A failed reread is only logged; the screen goes on showing the values from before the
      // edit.
      Logger.error(`重新读取记录失败: ${String(error)}`);
    }
  };

  // The deletion runs in the callback handed to the confirm dialog, using the record that was on
  // show when the button was pressed.
  const _handleDelete = () =>
    RecordDetailUIComponents.showDeleteConfirmDialog(() => {
      const id = _record.id;
      const run = async () => {
        // Thrown inside the async function, so a missing id ends in the same rejection handler as
        // a failed deletion.
        if (id == null) throw new Error('记录ID 无效');
        if (_record instanceof DailyWorkRecord)
          await scope.dailyWorkRecordRepository.deleteDailyWorkRecord(id);
        else if (_record instanceof UnitWorkRecord)
          await scope.unitWorkRecordRepository.deleteUnitWorkRecord(id);
        else if (_record instanceof FinanceRecord)
          await scope.financeRecordRepository.deleteFinanceRecord(id);
      };
      // Not awaited by the button: the screen closes itself once the deletion has finished.
      void run().then(
        () => {
          // Closing only after success keeps the screen open on a failure, where the message is
          // shown and the user can try again.
          if (mounted()) closeThisRoute();
        },
        (error: unknown) => {
          Logger.error('删除失败', error);
          if (mounted()) snackBar.showError(`删除失败: ${plainFailureText(error)}`);
        },
      );
    }, navigator);

  // The project may be null here, either because there is none or because a unit or finance record
  // is drawn before the load ends. Only the daily content also needs the wage standard and the
  // display setting.
  const _buildContent = (project: Project | null) => {
    if (_record instanceof UnitWorkRecord)
      return RecordContentComponents.buildUnitWorkContent(_record, project);
    if (_record instanceof FinanceRecord)
      return RecordContentComponents.buildFinanceContent(_record, project);
    if (_record instanceof DailyWorkRecord)
      return RecordContentComponents.buildDailyWorkContent(
        _record,
        project,
        _record.wageStandard,
        scope.appConfig.displayConfig.showType,
      );
    return null;
  };

  const date = _record.date;
  // While no lunar lookup is available the lunar part is an empty string, so the date does not
  // wait for it.
  const dateText = detailDateText(date, lunarDay ? lunarDay(date.year, date.month, date.day) : '');

  // The order of the checks matters: a failed load hides the record whatever its kind, while a
  // running load holds back only daily records.
  const body = () => {
    if (loaded.status === 'failed')
      return (
        <div className="rd-center">
          <span>{`加载失败: ${loaded.error}`}</span>
          <Button
            color="primary"
            size="small"
            onClick={() => {
              // A retry shows the progress indicator at once; the effect loads again.
              setLoaded({ status: 'loading' });
              // The first retry turns 0 into 1, which changes the effect's dependencies; setting
              // the loading state alone would start nothing.
              setLoadRound((n) => n + 1);
            }}
          >
            重试
          </Button>
        </div>
      );
    // Only a daily record waits for what it needs; the others show at once without the project.
    if (loaded.status === 'loading' && _record instanceof DailyWorkRecord)
      return (
        <div className="rd-center">
          <SpinLoading />
        </div>
      );
    // For a unit or finance record this is null during the load, and the next render fills the
    // project in.
    const project = loaded.status === 'done' ? loaded.project : null;
    return (
      <div className="rd-scroll">
        {RecordDetailUIComponents.buildHeader(detailAmountText(_record), dateText)}
        {_buildContent(project)}
        {RecordDetailUIComponents.buildFooter(
          recordTimeText(_record.createdAt),
          _record.id,
          recordTypeOf(_record),
          _record,
        )}
      </div>
    );
  };

  // The two buttons are in the bottom bar, not in the body, so editing and deleting stay available
  // while the project loads or after it failed to load.
  return (
    <PageScaffold
      title="记录详情"
      showBack
      barClassName="tsd-app-bar-tall"
      className="rd-page"
      testId="record-detail"
      bottom={
        <div className="rd-bottom-bar">
          <Button fill="outline" color="danger" onClick={_handleDelete}>
            删除
          </Button>
          <Button color="primary" onClick={() => void _handleEdit()}>
            修改
          </Button>
        </div>
      }
    >
      {body()}
    </PageScaffold>
  );
}
