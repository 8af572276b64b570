// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectType } from '../../../../../core/enums/ProjectType';
import { RoleType } from '../../../../../core/enums/RoleType';
import { DependencyScope } from '../../../../../core/injector/DependencyScope';
import { NavigationService } from '../../../../../core/routes/NavigationService';
import { AppNavigator } from '../../../../../core/routes/AppNavigator';
import { Project } from '../../../../../domain/entities/Project';
import { createFormWorld, type FormWorld } from '../../../../../test/formFixtures';
import { ProjectCard } from './ProjectCard';
import { ProjectMemberPickerBottomSheet } from './ProjectMemberPickerBottomSheet';
import { ProjectSelector } from './ProjectSelector';
import { freshAppRegistryPerTest } from '../../../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * Filled by the selector and member tests, which need stored data; the card tests work from props
 * alone.
 */
let world: FormWorld;

// Unmounts what a test rendered, so the document-wide queries of the next one cannot match
// leftovers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const project = (leaderName: string | null) =>
  new Project({ id: 3, name: '一号楼', type: ProjectType.team, createId: 1, leaderId: 1, leaderName });

describe('ProjectCard', () => {
  // Each row gives the project, the edit flag, the texts that must appear, those that must not,
  // and whether the tune button is there.
  it.each<[string, Project | null, boolean, string[], string[], boolean]>([
    ['without a project', null, false, ['请选择项目', '去选择'], ['修改'], false],
    ['with a project without leader', project(null), false, ['一号楼', '修改'], ['去选择'], true],
    ['with a leader', project('老王'), false, ['一号楼', '班组长：老王'], [], true],
    ['while editing', project('老王'), true, ['一号楼', '班组长：老王'], ['修改', '去选择'], false],
  ])('%s', (_, p, editing, shown, absent, tune) => {
    const onSelect = vi.fn();
    render(<ProjectCard project={p} isEditing={editing} onSelect={onSelect} onDetail={vi.fn()} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: '项目详情' }) !== null).toBe(tune);
    // Clicks the card in every row; while editing the click must not reach the callback.
    fireEvent.click(screen.getByTestId('form-project-card'));
    expect(onSelect).toHaveBeenCalledTimes(editing ? 0 : 1);
  });

  // The button is nested in the card, so this fails if its click bubbles up to the card's own
  // handler.
  it('the tune button opens the detail, not the selector', () => {
    const onSelect = vi.fn();
    const onDetail = vi.fn();
    render(<ProjectCard project={project(null)} isEditing={false} onSelect={onSelect} onDetail={onDetail} />);
    fireEvent.click(screen.getByRole('button', { name: '项目详情' }));
    expect([onSelect.mock.calls.length, onDetail.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('ProjectSelector', () => {
  // Both roles get the same stored projects. The boss sees the two open team projects, the later
  // one first, and the worker sees just the personal one.
  it.each([
    [RoleType.boss, '选择班组项目', ['二期', '一期']],
    [RoleType.worker, '选择个人项目', ['自己的活']],
  ])('for the role %s lists the open projects of that role', async (role, title, names) => {
    world = await createFormWorld(role);
    await world.addProject('一期');
    const second = await world.addProject('二期', ProjectType.team, null);
    await world.addProject('自己的活', ProjectType.personal);
    const closed = await world.addProject('关了的', ProjectType.team);
    // Deleting is how a project gets closed here. One of each type is closed, so either role has a
    // project that must stay out of its list.
    await world.projects.deleteProject(closed.id!);
    await world.projects.deleteProject((await world.addProject('关了的个人', ProjectType.personal)).id!);
    const onSelected = vi.fn();
    render(
      <DependencyScope overrides={{ appConfig: world.appConfig, projectRepository: world.projects }}>
        <ProjectSelector selectedProject={second} onSelected={onSelected} />
      </DependencyScope>,
    );
    // Found without waiting, since the title is drawn while the projects are still loading.
    expect(screen.getByText(title)).toBeTruthy();
    // Waits for the load to finish; until then there is a spinner and no items.
    const items = await screen.findAllByTestId('project-selector-item');
    expect(items.map((i) => i.querySelector('.rf-project-name')!.textContent)).toEqual(names);
    if (role === RoleType.boss) {
      // The first item is "二期", stored with a null leader and passed in as the selected project,
      // hence the placeholder and the pressed state.
      expect(within(items[0]).getByText('班组长: 暂无')).toBeTruthy();
      expect(items.map((i) => i.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
      fireEvent.click(items[1]);
      expect(onSelected.mock.calls[0][0].name).toBe('一期');
    }
  });
});

describe('ProjectMemberPickerBottomSheet', () => {
  // Opens the picker through a real navigation service for a project with two members. The
  // argument receives their ids in the order they were added and returns the ones to preselect.
  async function open(ids: (w: number[]) => number[]) {
    world = await createFormWorld();
    const p = await world.addProject('一期');
    const a = await world.addMember(p.id!, '张三');
    const b = await world.addMember(p.id!, '李四');
    const onConfirm = vi.fn();
    const navigation = new NavigationService();
    render(
      <DependencyScope overrides={{ projectMemberRepository: world.members }}>
        <AppNavigator routes={{ '/': () => <p>root</p> }} service={navigation} />
      </DependencyScope>,
    );
    let result: Promise<unknown>;
    act(() => {
      result = ProjectMemberPickerBottomSheet.show(
        { projectId: p.id!, selectedMemberIds: ids([a.id!, b.id!]), onConfirm },
        navigation,
      );
    });
    // Tapping or counting makes sense only once the members have loaded.
    await screen.findByText('张三');
    // The promise is wrapped in an object because an async function that returns it directly would
    // wait for it to settle, which happens only when the sheet closes.
    return { onConfirm, result: result! };
  }

  const chosen = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

  it('marks the members handed in, counts them and toggles on a tap', async () => {
    // No member has the id 999, so it is dropped and the count is 2, not 3.
    const { onConfirm, result } = await open((ids) => [...ids, 999]);
    // The marks follow the order of the list, not that of the ids, which were handed in with "张三"
    // first.
    expect(chosen()).toEqual(['李四', '张三']);
    expect(screen.getByText('已选择 2 人')).toBeTruthy();
    fireEvent.click(screen.getByText('张三'));
    expect(screen.getByText('已选择 1 人')).toBeTruthy();
    // The async act lets the updates that follow the closing finish before the results are
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(onConfirm.mock.calls[0][0].map((m: { memberName: string }) => m.memberName)).toEqual(['李四']);
    expect(((await result) as { memberName: string }[]).map((m) => m.memberName)).toEqual(['李四']);
  });

  // An empty list means a confirmed choice of nobody, while undefined means the sheet was
  // dismissed; callers can tell the two apart.
  it('confirming nothing delivers an empty list; the close button delivers nothing', async () => {
    const first = await open(() => []);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // One call with one argument, which is an empty list.
    expect(first.onConfirm.mock.calls).toEqual([[[]]]);
    expect(await first.result).toEqual([]);
    // Removes the first navigator, so the queries below meet only the second one.
    cleanup();
    const second = await open(() => []);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(await second.result).toBeUndefined();
    expect(second.onConfirm).not.toHaveBeenCalled();
  });
});
