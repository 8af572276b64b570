// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type RouteTable } from './NavigationService';
import { AppNavigator, useNavigator, useRouteArgs } from './AppNavigator';
import { useMounted, useMountedDelay } from '../utils/useMounted';
import { webLifecycle } from '../../platform/lifecycle/web';
import { SnackBarUtils } from '../utils/SnackBarUtils';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label}:{count}
    </button>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ id: number }>();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(`done-${args?.id}`)}>
      detail {args?.id}
    </button>
  );
}

type Page = { args: undefined; result: undefined };
type TestRoutes = {
  '/': Page;
  '/home': Page;
  '/detail': { args: { id: number }; result: string };
  '/a': Page;
  '/b': Page;
};

const routes: RouteTable<TestRoutes> = {
  '/': () => <Counter label="root" />,
  '/home': () => <Counter label="home" />,
  '/detail': () => <ArgsPage />,
  '/a': () => <p>page a</p>,
  '/b': () => <p>page b</p>,
};

const snackBar = new SnackBarUtils();

function setup() {
  const service = new NavigationService<TestRoutes>({ snackBar });
  render(<AppNavigator routes={routes} service={service} />);
  return service;
}

afterEach(() => cleanup());

describe('NavigationService stack', () => {
  it('settles a push with the result the page is popped with, and keeps the page below mounted', async () => {
    const service = setup();
    fireEvent.click(screen.getByText('root:0'));
    expect(screen.getByText('root:1')).toBeTruthy();

    let pushed!: Promise<unknown>;
    act(() => {
      pushed = service.push('/detail', { id: 7 });
    });
    const rootPage = screen.getByText('root:1').closest('.tsd-page') as HTMLElement;
    expect(rootPage.style.visibility).toBe('hidden');
    expect(rootPage.getAttribute('aria-hidden')).toBe('true');

    act(() => {
      fireEvent.click(screen.getByText('detail 7'));
    });
    await expect(pushed).resolves.toBe('done-7');
    expect(screen.queryByText('detail 7')).toBeNull();
    // The page below kept its state and is shown again.
    expect(screen.getByText('root:1')).toBeTruthy();
    expect((screen.getByText('root:1').closest('.tsd-page') as HTMLElement).style.visibility).toBe('visible');
  });

  it("takes each route's own argument type (checked by the compiler)", () => {
    const service = new NavigationService<TestRoutes>();
    // @ts-expect-error the detail page needs its id
    void service.push('/detail');
    // @ts-expect-error an id is a number
    void service.push('/detail', { id: '7' });
    // @ts-expect-error no such route
    void service.push('/nowhere');
    void service.push('/a');
    expect(service.routes.map((r) => r.name)).toEqual(['/detail', '/detail', '/nowhere', '/a']);
  });

  it('never pops the first page', () => {
    const service = setup();
    expect(service.canPop()).toBe(false);
    expect(service.pop('x')).toBe(false);
    expect(service.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('the back key closes the top dialog first (yielding undefined), then the page', async () => {
    const service = setup();
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = service.push('/a');
    });
    act(() => {
      dialog = service.showDialog<string>((close) => <button onClick={() => close('ok')}>dialog</button>);
    });
    // Drawn once the dialogs' code has arrived.
    expect(await screen.findByText('dialog')).toBeTruthy();

    act(() => {
      expect(service.handleBack()).toBe(true);
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(service.hasOverlay).toBe(false);
    expect(service.currentRouteName).toBe('/a');

    act(() => {
      expect(service.handleBack()).toBe(true);
    });
    await expect(page).resolves.toBeUndefined();
    expect(service.currentRouteName).toBe('/');
    // At the root there is nothing left to close.
    expect(service.handleBack()).toBe(false);
  });

  it('a dialog that refuses the back key stays open; its own action closes it with a result', async () => {
    const service = setup();
    let dialog!: Promise<string | undefined>;
    act(() => {
      dialog = service.showDialog<string>((close) => <button onClick={() => close('chosen')}>keep</button>, {
        dismissible: false,
        backDismissible: false,
      });
    });
    act(() => {
      expect(service.handleBack()).toBe(true);
    });
    expect(service.hasOverlay).toBe(true);
    const keep = await screen.findByText('keep');
    act(() => {
      fireEvent.click(keep);
    });
    await expect(dialog).resolves.toBe('chosen');
  });

  it('a bottom sheet settles with its result and a page pushed from it lies above it', async () => {
    const service = setup();
    let sheet!: Promise<number | undefined>;
    act(() => {
      sheet = service.showBottomSheet<number>((close) => <button onClick={() => close(3)}>pick 3</button>);
    });
    act(() => {
      void service.push('/b');
    });
    // The back key closes the page above the sheet first.
    act(() => {
      service.handleBack();
    });
    expect(service.currentRouteName).toBe('/');
    expect(service.hasOverlay).toBe(true);
    const pick = await screen.findByText('pick 3');
    act(() => {
      fireEvent.click(pick);
    });
    await expect(sheet).resolves.toBe(3);
  });

  it("a dialog's and a sheet's content reach the navigator that draws them; outside any navigator that fails", async () => {
    const service = setup();
    function Opener() {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.pushPage(<p>page a</p>, { name: '/a' })}>open a</button>;
    }
    act(() => {
      void service.showDialog(() => <Opener />);
      void service.showBottomSheet(() => <Opener />);
    });
    await waitFor(() => expect(screen.getAllByText('open a')).toHaveLength(2));
    act(() => {
      fireEvent.click(screen.getAllByText('open a')[1]!);
    });
    expect(service.currentRouteName).toBe('/a');
    cleanup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Opener />)).toThrow('useNavigator: no AppNavigator around this component');
    vi.restoreAllMocks();
  });

  it('popUntil closes pages and dialogs down to the first match', async () => {
    const service = setup();
    const settled: unknown[] = [];
    act(() => {
      void service.push('/home');
      void service.push('/a').then((r) => settled.push(['a', r]));
      void service.showDialog(() => <p>d</p>).then((r) => settled.push(['dialog', r]));
      void service.push('/b').then((r) => settled.push(['b', r]));
    });
    act(() => service.popUntil((route) => route.name === '/home'));
    await Promise.resolve();
    expect(service.routes.map((r) => r.name)).toEqual(['/', '/home']);
    expect(settled).toEqual([
      ['b', undefined],
      ['dialog', undefined],
      ['a', undefined],
    ]);
  });

  it('replace and clear-stack settle the removed pages with undefined', async () => {
    const service = setup();
    let a!: Promise<unknown>;
    act(() => {
      a = service.push('/a');
    });
    act(() => {
      void service.replace('/b');
    });
    await expect(a).resolves.toBeUndefined();
    expect(service.routes.map((r) => r.name)).toEqual(['/', '/b']);
    act(() => {
      void service.navigateToAndClearStack('/home');
    });
    expect(service.routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByText('home:0')).toBeTruthy();
  });

  it('without a navigator, clear-stack does nothing and yields undefined', () => {
    const service = new NavigationService();
    expect(service.navigateToAndClearStack('/home')).toBeUndefined();
    expect(service.routes).toEqual([]);
  });

  it.each([
    ['a colour and no error flag', { backgroundColor: '#F44336' }, 'tsd-toast-success'],
    ['the error flag', { isError: true }, 'tsd-toast-error'],
  ])(
    'showSnackBar with %s shows the matching toast, and nothing without a navigator',
    async (_n, options, kind) => {
      const message = `提示-${kind}`;
      act(() => new NavigationService({ snackBar }).showSnackBar(message, options));
      expect(screen.queryByText(message)).toBeNull();
      const service = setup();
      act(() => service.showSnackBar(message, options));
      const shown = await screen.findByText(message);
      expect(shown.closest('.tsd-toast')?.classList.contains(kind)).toBe(true);
      act(() => snackBar.clear());
    },
  );

  it('the sync-failure dialog needs a navigator', async () => {
    const service = new NavigationService();
    await expect(service.showSyncErrorDialog('boom')).rejects.toThrow(
      'NavigationService: No context available',
    );
  });
});

describe('snack bars', () => {
  const layerOf = (el: Element | null) => {
    while (el && el.parentElement?.className !== 'tsd-navigator') el = el.parentElement;
    return el as HTMLElement;
  };

  it('are drawn right above the page on top and under a dialog opened over it', async () => {
    const service = setup();
    act(() => {
      void service.push('/a');
    });
    act(() => {
      void service.showDialog(() => <p>dialog</p>);
      snackBar.showError('保存失败');
    });
    const snack = layerOf(await screen.findByText('保存失败'));
    const page = layerOf(screen.getByText('page a'));
    const dialog = layerOf(screen.getByText('dialog'));
    const layers = [...snack.parentElement!.children];
    expect(layers.indexOf(snack)).toBe(layers.indexOf(page) + 1);
    expect(Number(snack.style.zIndex)).toBe(Number(page.style.zIndex));
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(Number(snack.style.zIndex));
    act(() => snackBar.clear());
  });
});

describe('browser back', () => {
  it('each history back closes one entry and the page is never left', () => {
    const service = setup();
    const stop = webLifecycle.installBackHandler(
      () => service.handleBack(),
      () => undefined,
    );
    act(() => {
      void service.push('/a');
      void service.showDialog(() => <p>sheet</p>);
    });
    const pop = () =>
      act(
        () =>
          void window.dispatchEvent(new PopStateEvent('popstate', { state: { tessadry: 'tessadry-base' } })),
      );
    pop();
    expect(service.hasOverlay).toBe(false);
    expect(service.currentRouteName).toBe('/a');
    pop();
    expect(service.currentRouteName).toBe('/');
    pop();
    expect(service.currentRouteName).toBe('/');
    stop();
  });
});

describe('useMounted', () => {
  it('turns false once the screen is gone, so a late result is dropped', async () => {
    const service = setup();
    let check!: () => boolean;
    function Probe() {
      // The test reads the hook's result from outside the component.
      // eslint-disable-next-line react-hooks/globals
      check = useMounted();
      return <p>probe</p>;
    }
    act(() => {
      void service.pushPage(<Probe />);
    });
    expect(check()).toBe(true);
    act(() => {
      service.pop();
    });
    expect(check()).toBe(false);
  });
});

describe('useMountedDelay', () => {
  it('settles true after the wait while shown, and false at once (timer cleared) when the screen goes', async () => {
    vi.useFakeTimers();
    try {
      const service = setup();
      let delay!: (ms: number) => Promise<boolean>;
      function Probe() {
        // The test reads the hook's result from outside the component.
        // eslint-disable-next-line react-hooks/globals
        delay = useMountedDelay();
        return <p>probe</p>;
      }
      act(() => {
        void service.pushPage(<Probe />);
      });
      const first = delay(500);
      await vi.advanceTimersByTimeAsync(500);
      await expect(first).resolves.toBe(true);

      const second = delay(3000);
      act(() => {
        service.pop();
      });
      await expect(second).resolves.toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
