/*
 * Renders the small header and checks its title fallback, its two background layers and its
 * chevron. The navigation module is replaced by a mock, so pressing the chevron shows up as a call
 * to `safePop` and no page has to exist to go back to. Each test renders afresh, and the cleanup
 * after it unmounts the header so the next query finds one heading.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safePop } from '../../lumen/nav/nav';
import { PageTitleSmallHeaderWidget } from './page_title_small_header_widget';

// Vitest hoists this call above the imports, so the widget receives the mocked `safePop` too. The
// mock is shared by the whole file: another test that presses the chevron would add to the count
// checked below unless the mock is cleared.
vi.mock('../../lumen/nav/nav', () => ({ safePop: vi.fn() }));
afterEach(cleanup);

describe('PageTitleSmallHeaderWidget', () => {
  // The first three rows pin that undefined, null and the empty string all fall back alike; a `??`
  // in the widget would let the empty string through as a blank heading.
  it.each([
    { title: undefined, shown: 'Zemvo' },
    { title: null, shown: 'Zemvo' },
    { title: '', shown: 'Zemvo' },
    { title: 'Privacy Policy', shown: 'Privacy Policy' },
  ])('with title $title shows "$shown"', ({ title, shown }) => {
    render(<PageTitleSmallHeaderWidget title={title} />);
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it('tints its white base with the background colour, and goes back on the chevron', () => {
    const { container } = render(<PageTitleSmallHeaderWidget title="Referrals" backgroundColor="rgba(190, 0, 0, 0.5)" />);
    const band = container.querySelector('header')!;
    // The white base sits on the header and the tint on its first child, so a half-transparent
    // colour blends with white and not with whatever lies behind the page.
    expect(band.style.background).toBe('rgb(255, 255, 255)');
    expect((band.firstElementChild as HTMLElement).style.background).toBe('rgba(190, 0, 0, 0.5)');
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(safePop).toHaveBeenCalledOnce();
  });
});
