// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleType } from '../../../../../core/enums/RoleType';
import { WorkOriginalType } from '../../../../../core/enums/WorkOriginalType';
import { WorkRecordType } from '../../../../../core/enums/WorkRecordType';
import { DependencyScope } from '../../../../../core/injector/DependencyScope';
import { DateTime } from '../../../../../core/utils/DateTime';
import { WorkRecordWriterImpl } from '../../../../../data/repositories/WorkRecordWriterImpl';
import { createFormWorld } from '../../../../../test/formFixtures';
import { WorkRecordFormProviders } from '../../states/WorkRecordFormProviders';
import { WorkRecordFormConfig } from '../../configs/WorkRecordFormConfig';
import { buildFormField } from './buildFormField';
import { freshAppRegistryPerTest } from '../../../../../test/appRegistry';
import { renderWithNavigator } from '../../../../../test/navigator';

freshAppRegistryPerTest();

/**
 * Vitest moves `vi.mock` calls above the imports, so the map is made with `vi.hoisted` to exist
 * before any mocked module is loaded.
 */
const renders = vi.hoisted(() => new Map<string, number>());

/** Each editor counted as it is drawn: an editor is drawn again exactly when its field is. */
function counted(name: string) {
  // The mock factory itself: `load` brings in the real module, whose other exports are kept.
  return async (load: () => Promise<Record<string, unknown>>) => {
    const mod = await load();
    const Real = mod[name] as ComponentType<object>;
    return {
      ...mod,
      // Comes after the spread so that it replaces the real export. The wrapper has no state, so
      // it runs when the field draws it, not when the real editor changes state of its own.
      [name]: (props: object) => {
        renders.set(name, (renders.get(name) ?? 0) + 1);
        return createElement(Real, props);
      },
    };
  };
}

// The name given here must match the module's export, and it is also the key under which draws are
// counted.
vi.mock('../inputs/NumberInputField', async (load) => counted('NumberInputField')(load as never));
vi.mock('../inputs/CurrencyInput', async (load) => counted('CurrencyInput')(load as never));
vi.mock('../inputs/TextInputField', async (load) => counted('TextInputField')(load as never));
vi.mock('../inputs/RichEditor', async (load) => counted('RichEditor')(load as never));
vi.mock('../project/ProjectCard', async (load) => counted('ProjectCard')(load as never));
vi.mock('../calendar/DateSelector', async (load) => counted('DateSelector')(load as never));
vi.mock('../workers/WorkerGrid', async (load) => counted('WorkerGrid')(load as never));

// Unmounts the rendered tree, so that nothing of it stays in the document.
afterEach(() => cleanup());

describe('form fields', () => {
  it('typing a quantity draws again only the quantity field and the remark card with its total', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const world = await createFormWorld(RoleType.boss);
    const project = await world.addProject('一号楼');
    const providers = new WorkRecordFormProviders({
      userConfig: world.userConfig,
      authRepository: { updateUserRole: async () => ({}) as never },
      wageStandardRepository: world.wages,
      projectMemberRepository: world.members,
      recordWriter: new WorkRecordWriterImpl(world.db),
      reportError: () => {},
    });
    // The fields and the notifier below must use this same record type and origin to meet in one
    // form state.
    const key = { recordType: WorkRecordType.contractUnit, origin: WorkOriginalType.record };
    const fields = WorkRecordFormConfig.getFormFields(RoleType.boss, key.recordType, key.origin);
    renderWithNavigator(
      <DependencyScope
        overrides={{
          appConfig: world.appConfig,
          projectRepository: world.projects,
          projectMemberRepository: world.members,
          wageStandardRepository: world.wages,
          workRecordForms: providers,
        }}
      >
        {fields.map((f) => (
          <div key={f.kind}>{buildFormField(f)}</div>
        ))}
      </DependencyScope>,
    );
    const notifier = providers.formStateProvider.read(key);
    // The price is set beforehand, so that typing the quantity is the one step left for a total.
    act(() => {
      notifier.updateProject(project);
      notifier.updateDates([DateTime.utc(2025, 3, 3)]);
      notifier.updateUnitPrice(28);
    });
    // Waits for the worker tiles, so that drawing caused by the setup is done before the counts
    // are cleared.
    await screen.findAllByTestId('worker-tile');
    renders.clear();

    // The label carries the unit, and the selector narrows the match to the input element.
    const quantity = screen.getByLabelText('工量（平方米）', { selector: 'input' });
    act(() => {
      fireEvent.change(quantity, { target: { value: '12.5' } });
    });
    // 12.5 × 28 = 350, shown with two decimals. The wait allows for a total that arrives after the
    // change event.
    await waitFor(() => expect(screen.getByTestId('form-total').textContent).toBe('¥350.00'));
    // The whole map is compared, so a draw of any other counted editor, such as `CurrencyInput`,
    // adds a key and fails the test.
    expect(Object.fromEntries(renders)).toEqual({ NumberInputField: 1, RichEditor: 1 });
  });
});
