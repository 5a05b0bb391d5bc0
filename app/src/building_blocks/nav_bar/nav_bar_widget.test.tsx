import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState, wrapWithModel, LumenModel, createModel, type BuildContext } from '../../lumen/lumen_model';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { NavBarModel } from './nav_bar_model';
import { NavBarWidget } from './nav_bar_widget';

const keyboard = vi.hoisted(() => ({ events: null as Subject<boolean> | null }));
vi.mock('../../platform/keyboard', async () => {
  const { Subject: Events } = await import('rxjs');
  return {
    keyboardVisibility: () => {
      keyboard.events = new Events<boolean>();
      return keyboard.events;
    },
  };
});
vi.mock('../../lumen/nav/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lumen/nav/nav')>()),
  pushNamed: vi.fn(),
}));

class PageModel extends LumenModel {
  navBarModel!: NavBarModel;
  initState(context: BuildContext): void {
    this.navBarModel = createModel(context, NavBarModel);
  }
  dispose(): void {
    this.navBarModel.dispose();
  }
}

let pageBuilds = 0;
function Page({ selectedTab }: { selectedTab: string }) {
  const model = useModel(PageModel);
  const safeSetState = useSafeSetState();
  pageBuilds += 1;
  return wrapWithModel(model.navBarModel, <NavBarWidget selectedTab={selectedTab} />, () => safeSetState());
}

function showBar(selectedTab: string) {
  return render(
    <FFLocalizationsProvider>
      <Page selectedTab={selectedTab} />
    </FFLocalizationsProvider>,
  );
}

const grey = 'rgba(204, 204, 204, 1)';
const dark = 'rgba(24, 24, 24, 1)';
const labels = ['Home', 'Rewards', 'VIP', 'History', 'Account'];

function iconColor(label: string): string | null {
  return screen.getAllByRole('button', { name: label })[0].querySelector('path')!.getAttribute('fill');
}

beforeAll(async () => {
  await FFLocalizations.initialize();
});
afterEach(() => {
  cleanup();
  vi.mocked(pushNamed).mockClear();
});

describe('NavBarWidget', () => {
  it.each([
    { selectedTab: 'home', highlighted: 'Home' },
    { selectedTab: 'rewards', highlighted: 'Rewards' },
    { selectedTab: 'history', highlighted: 'History' },
    { selectedTab: 'account', highlighted: 'Account' },
    { selectedTab: 'none', highlighted: null },
    { selectedTab: 'settings', highlighted: null },
  ])('with $selectedTab highlights $highlighted', ({ selectedTab, highlighted }) => {
    showBar(selectedTab);
    for (const label of ['Home', 'Rewards', 'History', 'Account']) {
      expect(iconColor(label)).toBe(label === highlighted ? dark : grey);
    }
    // The middle item's icon is never seen; the disc stands over it.
    expect(iconColor('VIP')).toBe('rgba(87, 99, 108, 0)');
  });

  it.each([
    ['Home', 'A-home'],
    ['Rewards', 'B-rewards'],
    ['History', 'D-history'],
    ['Account', 'E-account'],
  ])('pushes the page of %s at once, also when it is the page showing', (label, route) => {
    showBar('home');
    act(() => screen.getByRole('button', { name: label }).click());
    act(() => screen.getByRole('button', { name: label }).click());
    expect(pushNamed).toHaveBeenCalledTimes(2);
    const [name, navigation] = vi.mocked(pushNamed).mock.calls[0];
    expect(name).toBe(route);
    expect(navigation?.extra?.[kTransitionInfoKey]).toEqual(new TransitionInfo(true, 'fade', 0));
    expect(navigation?.pathParameters).toBeUndefined();
  });

  it('opens the memberships from the middle item and from the disc', () => {
    showBar('vip');
    for (const button of screen.getAllByRole('button', { name: 'VIP' })) act(() => button.click());
    expect(vi.mocked(pushNamed).mock.calls.map(([name]) => name)).toEqual(['C-memberships', 'C-memberships']);
  });

  it('goes while the keyboard shows and comes back with the same highlight, without rebuilding the page', () => {
    showBar('account');
    const builds = pageBuilds;
    act(() => keyboard.events!.next(true));
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => keyboard.events!.next(false));
    expect(iconColor('Account')).toBe(dark);
    expect(pageBuilds).toBe(builds);
  });

  it('labels its five items in English', () => {
    showBar('home');
    expect(screen.getAllByRole('button').slice(0, 5).map((item) => item.textContent)).toEqual(labels);
  });
});
