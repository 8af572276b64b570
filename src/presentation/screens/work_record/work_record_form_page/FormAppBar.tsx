/*
 * Draws the head of the work record form and picks its title. The record being edited decides the
 * layout: with one, the title names that record's type and the tab row is left out; without one,
 * the title comes from the user's role and the form's origin, and the tabs are shown. The bar
 * keeps no selection of its own: a tap reports an index through onSelect, and the mark moves once
 * the parent passes that index back as selected.
 */
import { BackButtonWidget } from '../../../widgets/common/BackButtonWidget';
import { RoleType } from '../../../../core/enums/RoleType';
import { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import type { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { useAppConfig } from '../../../../core/injector/DependencyScope';
import { useNavigator } from '../../../../core/routes/AppNavigator';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import { recordTypeOfRecord } from './formLoader';
import './formPage.css';

/** The title without a record: by role and origin. */
export function formTitle(role: RoleType, origin: WorkOriginalType, record: WorkRecord | null): string {
  // A record takes precedence, so role and origin have no effect on the title while editing.
  if (record) return `修改${recordTypeOfRecord(record).label}`;
  const who = role === RoleType.boss ? '班组长' : '工人';
  return origin === WorkOriginalType.advance ? `${who}记账` : `${who}记工`;
}

export interface FormAppBarProps {
  origin: WorkOriginalType;
  editRecord: WorkRecord | null;
  tabs: readonly WorkRecordType[];
  /**
   * A position in tabs, not a record type, so it has to be kept in step when the list changes; an
   * index outside the list leaves no tab marked.
   */
  selected: number;
  onSelect: (index: number) => void;
}

/** The form's top bar: back arrow, title (following the role at once) and the tab row. */
export function FormAppBar({ origin, editRecord, tabs, selected, onSelect }: FormAppBarProps) {
  const role = useAppConfig((c) => c.userConfig.role);
  // The arrow goes back as the back key does: not while a save runs.
  const navigator = useNavigator();
  const _buildTitle = (r: RoleType) => formTitle(r, origin, editRecord);
  const _buildTabBar = () => (
    <div className="rf-tab-row" role="tablist">
      {tabs.map((type, index) => (
        <button
          key={type.name}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? 'rf-tab rf-tab-selected' : 'rf-tab'}
          onClick={() => onSelect(index)}
        >
          {type.label}
        </button>
      ))}
    </div>
  );
  return (
    <header className={editRecord ? 'rf-app-bar rf-app-bar-plain' : 'rf-app-bar'}>
      <div className="rf-app-bar-top">
        <BackButtonWidget
          style={{ position: 'absolute', left: 4, top: 4 }}
          onPressed={() => navigator.handleBack()}
        />
        <h1 className="rf-app-bar-title">{_buildTitle(role)}</h1>
      </div>
      {editRecord ? null : _buildTabBar()}
    </header>
  );
}
