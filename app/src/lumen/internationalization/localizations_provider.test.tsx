/*
 * Exercises the language scope through real React renders and the watcher for Chinese text through
 * real DOM changes. The provider tests follow one order: put the stored choice or the device
 * languages in place, call freshModules(), then render, because initialize() reads both sources
 * and the first render fixes the language in force. freshModules() hands out one matching pair of
 * modules, so the setAppLanguage a test calls notifies the provider it has mounted. The
 * watchForChinese tests use the plain import instead, as that function keeps its state within each
 * call and needs no reset.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchForChinese } from './localizations_provider';

// The language in force lives in the module: each test takes fresh copies of both modules, with the texts
// of both languages at hand, as they are soon after the first page.
async function freshModules() {
  // Drops the cached modules, so that the imports below run them again with no store, no language
  // in force, no listeners and no loaded texts. The reset comes once, before both imports: the
  // provider then resolves './internationalization' to the same copy as `runtime`. A reset between
  // the two would give the provider its own listeners, and a switch made through `runtime` would
  // never reach it.
  vi.resetModules();
  const runtime = await import('./internationalization');
  const provider = await import('./localizations_provider');
  // Reads the stored choice and, failing that, navigator.languages to decide which texts to load,
  // so a test must have set both before it calls freshModules().
  await runtime.FFLocalizations.initialize();
  // With both languages loaded, setAppLanguage switches before it returns. If the texts were still
  // to be fetched, the switch would run in a later promise callback, and the expectations that
  // directly follow act() would still see the old language.
  await runtime.preloadLanguageTexts();
  return { ...runtime, ...provider };
}

beforeEach(() => {
  // A choice written by one test (the first one ends with "en" stored) would otherwise win over
  // the device language in the next.
  localStorage.clear();
  // Fixes the device language to English, whatever the test environment reports; deviceLocale()
  // cuts "en-US" down to "en".
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
});

afterEach(() => {
  // Unmounting runs the provider's effect cleanup, which in English stops the watcher on
  // document.body. Left running, it would react to the Chinese that later tests put into the body.
  cleanup();
  vi.restoreAllMocks();
});

describe('FFLocalizationsProvider', () => {
  it('shows the stored language from the first render and switches every reader at once', async () => {
    localStorage.setItem('__locale_key__', 'zh_Hans');
    const { FFLocalizationsProvider, useLocalizations, setAppLanguage } = await freshModules();
    // Counts the renders of a reader, to prove further down that choosing the current language
    // again causes none.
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
    // The Chinese text stands there after the first render with no waiting: the provider reads its
    // snapshot from currentLocalizations(), which starts from the stored language.
    expect(screen.getByRole('heading').textContent).toBe('哎呀！');
    // The document takes the BCP 47 form with a hyphen, while the stored setting keeps the locale
    // text "zh_Hans" with an underscore.
    expect(document.documentElement.lang).toBe('zh-Hans');

    // act() flushes the render and the layout effect that the switch triggers, so heading and
    // document language can be checked on the next lines.
    act(() => setAppLanguage('en'));
    expect(screen.getByRole('heading').textContent).toBe('Oops!');
    expect(document.documentElement.lang).toBe('en');
    // setAppLanguage does not wait for the write, so this also requires the value to reach
    // localStorage before the call returns.
    expect(localStorage.getItem('__locale_key__')).toBe('en');

    const before = renders;
    // The language in force is already "en", so no new FFLocalizations is made and no listener is
    // called; just the choice is stored again.
    act(() => setAppLanguage('en'));
    expect(renders).toBe(before);
  });

  it('takes the device language when nothing is stored', async () => {
    // "zh-CN" is cut to "zh" and resolves to zh_Hans, its region ignored. It wins over "en-US"
    // because it comes first in the list.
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
    // React reports an error thrown during render on the console as well; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      return <span>{useLocalizations().languageCode}</span>;
    }
    // Without a provider the context has its default, null, and the hook throws instead of falling
    // back to some language.
    expect(() => render(<Orphan />)).toThrow(/outside FFLocalizationsProvider/);
  });
});

describe('watchForChinese', () => {
  // Each case gives a name, a change to make under the root, and the number of calls expected from
  // that change alone. Together they cover the watcher's three sources: added nodes, changed
  // character data and input events. The English case uses "’" (U+2019) and "•" (U+2022), which
  // lie below the pattern's lowest character, U+2E80, and so must not count as Chinese.
  it.each<[string, (root: HTMLElement) => void, number]>([
    [
      'a Chinese text added',
      (root) => root.append(Object.assign(document.createElement('p'), { textContent: '你好，今晚两位' })),
      1,
    ],
    ['a text changed to Chinese', (root) => (root.querySelector('p')!.firstChild!.textContent = '王小明'), 1],
    ['full-width punctuation alone', (root) => root.append('（）'), 1],
    [
      'a Chinese text typed into a field',
      (root) => {
        // Setting a field's value changes a property and no DOM node, so the mutation observer
        // sees nothing; the watcher learns of typed text through the input event.
        const field = root.querySelector('input')!;
        field.value = '王';
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      1,
    ],
    ['English only', (root) => root.append('Hello, Mary-Jane O’Neil • 9:00 PM'), 0],
  ])('calls once on %s', async (_case, change, calls) => {
    const root = document.createElement('div');
    root.innerHTML = '<p>Welcome</p><input>';
    document.body.append(root);
    const found = vi.fn();
    const stop = watchForChinese(root, found);
    change(root);
    // Mutation observers deliver their records in a microtask, so a zero timeout, which is a later
    // task, is enough to let the callback run first.
    await new Promise((done) => setTimeout(done, 0));
    expect(found).toHaveBeenCalledTimes(calls);
    // Found once, then stopped; after English only it still watches, and sees this.
    root.append('再见');
    await new Promise((done) => setTimeout(done, 0));
    expect(found).toHaveBeenCalledOnce();
    stop();
    root.remove();
  });

  it('calls at once when Chinese shows already, and not after its stop', async () => {
    const root = document.createElement('div');
    root.textContent = '中文 (简体)';
    const found = vi.fn();
    // Chinese is found before any observer is set up, so `found` runs inside this call and the
    // check below needs no wait.
    watchForChinese(root, found);
    expect(found).toHaveBeenCalledOnce();

    const english = document.createElement('div');
    const later = vi.fn();
    // The returned stop is called at once, before the Chinese text is added.
    watchForChinese(english, later)();
    english.append('你好');
    // Gives a watcher that was still running the time to fire; without the wait the check below
    // would pass even if the stop did nothing.
    await new Promise((done) => setTimeout(done, 0));
    expect(later).not.toHaveBeenCalled();
  });
});
