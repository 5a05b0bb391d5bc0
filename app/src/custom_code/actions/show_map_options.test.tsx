import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost } from '../../lumen/lumen_feedback';
import { openLink } from '../../platform/links';
import { showMapOptions } from './show_map_options';

vi.mock('../../platform/links', async (original) => ({ ...(await original<typeof import('../../platform/links')>()), openLink: vi.fn() }));

const written: string[] = [];
beforeEach(() => {
  written.length = 0;
  vi.mocked(openLink).mockReset();
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void written.push(text) } });
  render(<FeedbackHost />);
});
afterEach(() => cleanup());

async function open() {
  const closed = vi.fn();
  act(() => void showMapOptions('3318 Sunset Blvd, Los Angeles, CA', 'Zemvo Silver Lake').then(closed));
  expect(screen.getByRole('dialog').textContent).toContain('Get Directions');
  const choose = (label: string) => act(async () => screen.getByRole('button', { name: label }).click());
  return { closed, choose };
}

describe('the map options', () => {
  it('copies the one-line address, not the name, and closes', async () => {
    const { closed, choose } = await open();
    await choose('Copy Address');
    expect(written).toEqual(['3318 Sunset Blvd, Los Angeles, CA']);
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each([
    ['Apple Maps', 'https://maps.apple.com/?q=Zemvo+Silver+Lake'],
    ['Google Maps', 'https://www.google.com/maps/search/?api=1&query=3318+Sunset+Blvd%2C+Los+Angeles%2C+CA'],
  ])('%s searches %s and closes', async (label, address) => {
    const { closed, choose } = await open();
    await choose(label);
    expect(vi.mocked(openLink).mock.calls.map(([url]) => url.href)).toEqual([address]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('stays open when the map cannot be opened, and Cancel closes it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(openLink).mockImplementation(() => {
      throw new Error('blocked');
    });
    const { closed, choose } = await open();
    await choose('Apple Maps');
    expect(closed).not.toHaveBeenCalled();
    await choose('Cancel');
    expect(closed).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
