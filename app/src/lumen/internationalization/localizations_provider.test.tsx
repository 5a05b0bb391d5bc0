import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The language in force lives in the module: each test takes fresh copies of both modules.
async function freshModules() {
  vi.resetModules();
  const runtime = await import('./internationalization');
  const provider = await import('./localizations_provider');
  await runtime.FFLocalizations.initialize();
  return { ...runtime, ...provider };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FFLocalizationsProvider', () => {
  it('shows the stored language from the first render and switches every reader at once', async () => {
    localStorage.setItem('__locale_key__', 'zh_Hans');
    const { FFLocalizationsProvider, useLocalizations, setAppLanguage } = await freshModules();
    let renders = 0;
    function Title() {
      renders += 1;
      return <h1>{useLocalizations().getText('mm939zof')}</h1>;
    }
    render(
      <FFLocalizationsProvider>
        <Title />
      </FFLocalizationsProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('哎呀！');
    expect(document.documentElement.lang).toBe('zh-Hans');

    act(() => setAppLanguage('en'));
    expect(screen.getByRole('heading').textContent).toBe('Oops!');
    expect(document.documentElement.lang).toBe('en');
    expect(localStorage.getItem('__locale_key__')).toBe('en');

    const before = renders;
    act(() => setAppLanguage('en'));
    expect(renders).toBe(before);
  });

  it('takes the device language when nothing is stored', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN', 'en-US']);
    const { FFLocalizationsProvider, useLocalizations } = await freshModules();
    function Code() {
      return <span>{useLocalizations().languageCode}</span>;
    }
    render(
      <FFLocalizationsProvider>
        <Code />
      </FFLocalizationsProvider>,
    );
    expect(screen.getByText('zh_Hans')).toBeTruthy();
  });

  it('refuses useLocalizations outside the provider', async () => {
    const { useLocalizations } = await freshModules();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      return <span>{useLocalizations().languageCode}</span>;
    }
    expect(() => render(<Orphan />)).toThrow(/outside FFLocalizationsProvider/);
  });
});
