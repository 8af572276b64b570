// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { ProjectType } from '../../../core/enums/ProjectType';
import { Project } from '../../../domain/entities/Project';
import type { ProjectRepository } from '../../../domain/repositories/ProjectRepository';
import type { RecordModificationRepository } from '../../../domain/repositories/RecordModificationRepository';
import { dailyRecord } from '../../../test/entityFixtures';
import { WorkRecordDetailPage } from './WorkRecordDetailPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';
import { renderWithNavigator } from '../../../test/navigator';

freshAppRegistryPerTest();

afterEach(cleanup);

describe('WorkRecordDetailPage', () => {
  // A daily record is used because that kind waits for its project, and the test walks through
  // failure, retry and the finished screen.
  it('shows a failed load in plain words with "重试" instead of spinning, and loads again on a tap', async () => {
    let calls = 0;
    // Holds just the one project method this test needs; the cast stands for the rest of the
    // interface.
    const projects = {
      getProjectById: async () => {
        calls += 1;
        // Only call 1 fails, so the project can appear only if the tap really starts call 2.
        if (calls === 1) throw new Error('SQLITE_BUSY: database is locked');
        return new Project({
          id: 1,
          name: '一号楼',
          type: ProjectType.personal,
          leaderId: null,
          leaderName: '王',
          createId: 1,
        });
      },
    } as unknown as ProjectRepository;
    const history = { getByRecordId: async () => [] } as unknown as RecordModificationRepository;
    renderWithNavigator(
      <DependencyScope overrides={{ projectRepository: projects, recordModificationRepository: history }}>
        <WorkRecordDetailPage record={dailyRecord({ totalAmount: 284.375 })} projectId={1} />
      </DependencyScope>,
    );
    // The raw database message must have been replaced by the plain sentence.
    await waitFor(() => expect(screen.getByText('加载失败: 本地数据库出错，请稍后重试')).toBeTruthy());
    // The delete button sits in the bottom bar, outside the body, so a failed load does not take
    // it away.
    expect(screen.getByText('删除')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByText('一号楼')).toBeTruthy());
    // 284.375 is shown with two decimals, rounded up to 284.38.
    expect(screen.getByTestId('detail-header').textContent).toContain('¥284.38');
    expect(screen.getByText('王')).toBeTruthy();
  });
});
