/*
 * Draws the detail body of a daily, piece-work or money record. The builders in recordDetailText
 * turn the record into sections of plain rows, and `body` maps these to cards, rows and an
 * optional photo block, which keeps the wording out of the markup. The member row is the
 * exception: it arrives with an id alone and reads its name after mounting.
 */
import { useEffect, useState } from 'react';
import {
  BankcardOutline,
  ClockCircleOutline,
  EditSOutline,
  InformationCircleOutline,
  PayCircleOutline,
  ShopbagOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { useDependencyScope } from '../../../../../core/injector/DependencyScope';
import type { RecordShowType } from '../../../../../core/enums/RecordShowType';
import type { Project } from '../../../../../domain/entities/Project';
import type { WageStandard } from '../../../../../domain/entities/WageStandard';
import type { DailyWorkRecord } from '../../../../../domain/entities/record/DailyWorkRecord';
import type { FinanceRecord } from '../../../../../domain/entities/record/FinanceRecord';
import type { UnitWorkRecord } from '../../../../../domain/entities/record/UnitWorkRecord';
import { RecordDetailUIComponents } from './RecordDetailUIComponents';
import {
  type DetailContent,
  type DetailRow,
  type DetailSection,
  dailyDetail,
  financeDetail,
  unitDetail,
} from './recordDetailText';

/**
 * The keys are the icon names of `DetailSection`; a name added to that union needs an entry here,
 * or the lookup in `_buildSectionCard` finds nothing to draw.
 */
const ICONS = {
  info: InformationCircleOutline,
  clock: ClockCircleOutline,
  money: PayCircleOutline,
  note: EditSOutline,
  business: ShopbagOutline,
  engineering: UnorderedListOutline,
  wallet: BankcardOutline,
} as const;

/** "项目成员": the member row's name (removed members too); left out while read and on failure. */
function MemberRow({ memberId }: { memberId: number }) {
  const members = useDependencyScope().projectMemberRepository;
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting or after a change of id
    // cannot set an outdated name.
    let live = true;
    members.getProjectMemberById(memberId).then(
      (member) => live && setName(member?.memberName ?? '未知成员'),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [members, memberId]);
  return name === null ? null : RecordDetailUIComponents.buildInfoSection('项目成员', name);
}

/**
 * The index in the key keeps rows apart that share a label or have none.
 */
function row(r: DetailRow, index: number) {
  if (r.kind === 'member') return <MemberRow key={`member-${index}`} memberId={r.memberId} />;
  return <div key={`${r.label}-${index}`}>{RecordDetailUIComponents.buildInfoSection(r.label, r.value)}</div>;
}

/**
 * The title is also the React key, so the titles within one content have to differ.
 */
function _buildSectionCard(section: DetailSection) {
  const Icon = ICONS[section.icon];
  return (
    <div className="rd-section" key={section.title} data-testid="detail-section">
      <div className="rd-section-title" style={{ color: section.colour }}>
        <Icon />
        <span>{section.title}</span>
      </div>
      {section.rows.map(row)}
    </div>
  );
}

/**
 * Only null hides the photo block; the builders turn an empty path into null beforehand.
 */
function body(content: DetailContent) {
  return (
    <div className="rd-body">
      {content.sections.map(_buildSectionCard)}
      {content.photoPath !== null && RecordDetailUIComponents.buildPhotoSection(content.photoPath)}
    </div>
  );
}

/** The detail body of each record kind; a daily record shows the figures of its stored standard. */
export const RecordContentComponents = {
  buildDailyWorkContent: (
    record: DailyWorkRecord,
    project: Project | null,
    standard: WageStandard,
    showType: RecordShowType,
  ) => body(dailyDetail(record, project, standard, showType)),
  buildUnitWorkContent: (record: UnitWorkRecord, project: Project | null) =>
    body(unitDetail(record, project)),
  buildFinanceContent: (record: FinanceRecord, project: Project | null) =>
    body(financeDetail(record, project)),
};
