// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { DependencyScope, createScopeValues, useAppConfig, useProjectRepository } from './DependencyScope';
import type { AppConfig } from '../../data/configs/AppConfig';
import { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import { getIt } from './injector';

/**
 * Two plain fields that announce nothing themselves; a test changes one and then calls
 * `notifyListeners`. No component reads `other`.
 */
class FakeConfig extends ChangeNotifier {
  name = 'a';
  other = 0;
}

// Unmounts the rendered tree, so its text cannot satisfy a query in the next test.
afterEach(() => cleanup());

describe('DependencyScope', () => {
  it('re-renders whole readers on every change and selecting readers only when their value changes', () => {
    const config = new FakeConfig();
    const renders = { all: 0, selected: 0 };
    function All() {
      const c = useAppConfig() as unknown as FakeConfig;
      renders.all++;
      return <p>all {c.name}</p>;
    }
    function Selected() {
      const name = useAppConfig((c) => (c as unknown as FakeConfig).name);
      renders.selected++;
      return <p>selected {name}</p>;
    }
    render(
      <DependencyScope overrides={{ appConfig: config as unknown as AppConfig }}>
        <All />
        <Selected />
      </DependencyScope>,
    );
    // `act` lets React finish the re-render before the counts are read.
    act(() => {
      config.other++;
      config.notifyListeners();
    });
    // Both started at 1. The change to `other` re-renders `All`, though its text stays the same,
    // but not `Selected`, whose name is still `a`.
    expect(renders).toEqual({ all: 2, selected: 1 });
    act(() => {
      config.name = 'b';
      config.notifyListeners();
    });
    expect(screen.getByText('all b')).toBeTruthy();
    expect(screen.getByText('selected b')).toBeTruthy();
    expect(renders).toEqual({ all: 3, selected: 2 });
  });

  it('takes the repositories from the registry on first lookup, and overrides win', () => {
    getIt.reset();
    const fromRegistry = {} as ProjectRepository;
    getIt.registerLazySingleton(ProjectRepository, () => fromRegistry);
    const values = createScopeValues();
    // Building the scope only defines getters, so the factory has not run yet; the first property
    // read below runs it, and the second comes from the scope's cache.
    expect(getIt.isCreated(ProjectRepository)).toBe(false);
    expect(values.projectRepository).toBe(fromRegistry);
    expect(values.projectRepository).toBe(fromRegistry);

    // The registry still holds `fromRegistry`, so seeing `fake` proves the override is consulted
    // first.
    const fake = {} as ProjectRepository;
    function Reader() {
      return <p>{useProjectRepository() === fake ? 'fake' : 'registry'}</p>;
    }
    render(
      <DependencyScope overrides={{ projectRepository: fake }}>
        <Reader />
      </DependencyScope>,
    );
    expect(screen.getByText('fake')).toBeTruthy();
    // The registry is shared, so the registration is cleared again.
    getIt.reset();
  });
});
