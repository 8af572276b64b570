import { useEffect, useRef, useState, type ReactNode } from 'react';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { useDependencyScope } from '../../../../core/injector/DependencyScope';
import { useNavigator } from '../../../../core/routes/AppNavigator';
import type { WorkRecordFormRouteArgs } from '../../../../core/routes/routeArgs';
import { FormAppBar } from './FormAppBar';
import { recordTypeOfRecord } from './formLoader';
import { WorkRecordFormContent } from './WorkRecordFormContent';
import './formPage.css';

const ROLE_CHECK_DELAY_MS = 50;

/** Keeps a tab's content mounted (and so its entries) while another tab is shown. */
function KeepAliveWrapper({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div className="rf-tab-page" hidden={!active} aria-hidden={!active}>
      {children}
    </div>
  );
}

/** The record form: one tab per record type of the origin, or the edited record's one tab. */
export function WorkRecordFormPage(args: WorkRecordFormRouteArgs) {
  // The screen's own copies of its arguments, taken when it opens.
  const [initial] = useState(() => ({
    // The origin the form was opened for (`WorkOriginalType`), not a record type.
    _workType: args.origin,
    initialDate: args.initialDate ?? null,
    projectId: args.projectId ?? null,
    editRecord: args.editRecord ?? null,
  }));
  const { _workType: origin, editRecord } = initial;
  const scope = useDependencyScope();
  const navigator = useNavigator();
  const tabs = editRecord ? [recordTypeOfRecord(editRecord)] : WorkRecordType.workTypesFrom(origin);
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const closed = useRef(false);
  const touchX = useRef<number | null>(null);

  // 50 ms after opening: a role switched elsewhere rebuilds the origin's tabs for the new role.
  useEffect(() => {
    const timer = setTimeout(() => {
      const role = scope.appConfig.userConfig.role;
      const config = scope.workRecordForms.formConfigProvider.read(origin);
      if (config.state.role !== role) config.updateRole(role, origin);
    }, ROLE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scope, origin]);

  const select = (index: number) => {
    if (index < 0 || index >= tabs.length) return;
    setSelected(index);
    setShown((s) => (s.has(index) ? s : new Set([...s, index])));
  };

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop();
  };

  const _buildTabPage = (type: WorkRecordType, index: number) => (
    <KeepAliveWrapper key={type.name} active={index === selected}>
      <WorkRecordFormContent
        key={type.name}
        origin={origin}
        recordType={type}
        initialDate={initial.initialDate}
        projectId={initial.projectId}
        editRecord={editRecord}
        onSaved={close}
      />
    </KeepAliveWrapper>
  );

  return (
    <div className="rf-page" data-testid="work-record-form">
      <FormAppBar origin={origin} editRecord={editRecord} tabs={tabs} selected={selected} onSelect={select} />
      <div
        className="rf-tab-pages"
        onTouchStart={(e) => (touchX.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          touchX.current = null;
          if (start === null || end === undefined || Math.abs(end - start) < 80) return;
          select(selected + (end < start ? 1 : -1));
        }}
      >
        {tabs.map((type, index) => (shown.has(index) ? _buildTabPage(type, index) : null))}
      </div>
    </div>
  );
}
