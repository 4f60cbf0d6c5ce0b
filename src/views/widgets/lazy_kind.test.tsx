/*
 * Checks that a kind whose code fails to load is tried again at a later build, and that it is kept
 * once loaded. One loader is driven by a flag, and the steps build on each other: a failed build,
 * a good one, then a build that must draw without waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModel } from '@/models/app_model';
import { PART_NOT_LOADED } from '@/config/messages';
import { lazyKind, type KindModule } from './lazy_kind';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a widget kind loaded with its first page', () => {
  it('says so in place of the card when its code could not be loaded, and draws the card at the next build', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let linkDown = true;
    const module: KindModule = { createWidget: (_app, owner) => <p>card of {owner}</p> };
    // The flag is read at each call of the loader, so clearing it later mends the same kind.
    const kind = lazyKind(() => (linkDown ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(module)));
    const app = {} as AppModel;

    const first = render(<>{kind(app, 't1')}</>);
    expect(await screen.findByText(PART_NOT_LOADED)).toBeTruthy();
    first.unmount();

    linkDown = false;
    render(<>{kind(app, 't1')}</>);
    expect(await screen.findByText('card of t1')).toBeTruthy();
    // Loaded once, a card is built at once.
    await act(async () => {});
    render(<>{kind(app, 't2')}</>);
    // getByText does not wait, so this fails if the card still came through a promise.
    expect(screen.getByText('card of t2')).toBeTruthy();
  });
});
