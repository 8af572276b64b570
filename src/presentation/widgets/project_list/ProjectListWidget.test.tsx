// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectType } from '../../../core/enums/ProjectType';
import { Project } from '../../../domain/entities/Project';
import { ProjectListWidget } from './ProjectListWidget';

// Unmounts the strip of the finished test, so the tabs found by role in the next one are its own.
afterEach(cleanup);

const projects = ['一号楼', '二号楼', '三号楼'].map(
  (name, i) =>
    new Project({
      id: i + 1,
      name,
      type: ProjectType.personal,
      createId: 1,
      leaderId: null,
      leaderName: null,
    }),
);

/**
 * Reads the marks in tab order, one boolean per tab. getAllByRole throws when there is no tab, so
 * the empty-list test queries the tabs directly.
 */
const marked = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected') === 'true');

describe('ProjectListWidget', () => {
  // The caller keeps passing 1, so the move to the third tab comes from the widget's own state.
  // The second tap changes no mark but is still reported, hence two calls with 2.
  it('marks the selected tab; a tap marks another and reports it, also on the marked tab', () => {
    const onSelected = vi.fn();
    render(<ProjectListWidget projects={projects} selectedIndex={1} onSelected={onSelected} />);
    expect(marked()).toEqual([false, true, false]);
    fireEvent.click(screen.getByText('三号楼'));
    expect(marked()).toEqual([false, false, true]);
    fireEvent.click(screen.getByText('三号楼'));
    expect(onSelected.mock.calls).toEqual([[2], [2]]);
  });

  // A changed prop moves the mark without calling onSelected, so a caller that sets the index
  // itself gets no echo.
  it('takes over a new selectedIndex from its caller without a tap', () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <ProjectListWidget projects={projects} selectedIndex={0} onSelected={onSelected} />,
    );
    rerender(<ProjectListWidget projects={projects} selectedIndex={2} onSelected={onSelected} />);
    expect(marked()).toEqual([false, false, true]);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('an empty list shows an empty band', () => {
    render(<ProjectListWidget projects={[]} selectedIndex={0} onSelected={() => {}} />);
    expect(screen.getByTestId('project-strip')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});
