/*
 * Shows messages through the app of testApp, acts on the drawn bar by click, drag or clock, then
 * reads the screen and the bar's open flag. Mounting the host registers the presenter, so most
 * tests render it before they show a message. They also expect the bar at once, which holds only
 * while its separately loaded code is already there; one test resets the modules to start without
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageColors } from '@/config/colors';
import { testApp } from '@tests/kit/screen';
import { MESSAGE_DURATION_MS, MessageBarHost } from './message_bar_view';

afterEach(() => {
  vi.useRealTimers();
});

describe('message bar', () => {
  it('shows one bar at a time: a new message replaces the one on screen', () => {
    const { app } = testApp();
    render(<MessageBarHost />);
    act(() => app.showMessage('first', MessageColors.red));
    // Held here so that its open flag can still be read once the second bar has taken its place.
    const first = app.messageBar!;
    act(() => app.showMessage('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(first.open).toBe(false);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('draws the bar in the message colour, teal when none is given', () => {
    const { app } = testApp();
    render(<MessageBarHost />);
    act(() => app.showMessage('saved'));
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(getComputedStyle(ok).color.replace(/\s/g, '')).toBe('rgba(0,150,136,1)');
  });

  it.each([
    ['"OK"', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
    [
      'a swipe sideways',
      () => {
        const bar = screen.getByRole('alert');
        // The drag covers 130 - 10 = 120 px, past the 80 px a bar needs to go.
        fireEvent.pointerDown(bar, { clientX: 10 });
        fireEvent.pointerMove(bar, { clientX: 130 });
        fireEvent.pointerUp(bar, { clientX: 130 });
      },
    ],
  ])('closes on %s', (_name, act_) => {
    const { app } = testApp();
    render(<MessageBarHost />);
    act(() => app.showMessage('gone soon'));
    act(act_);
    expect(screen.queryByText('gone soon')).toBeNull();
    expect(app.messageBar!.open).toBe(false);
  });

  it('keeps the bar after a short drag', () => {
    const { app } = testApp();
    render(<MessageBarHost />);
    act(() => app.showMessage('stay'));
    const bar = screen.getByRole('alert');
    // Only 30 px, under the 80 px limit: the bar slides back to 0 and stays open.
    fireEvent.pointerDown(bar, { clientX: 10 });
    fireEvent.pointerMove(bar, { clientX: 40 });
    fireEvent.pointerUp(bar, { clientX: 40 });
    expect(screen.getByText('stay')).toBeTruthy();
  });

  it('closes by itself after 8 seconds, and a newer bar gets its own 8 seconds', () => {
    vi.useFakeTimers();
    const { app } = testApp();
    render(<MessageBarHost />);
    act(() => app.showMessage('one'));
    act(() => vi.advanceTimersByTime(MESSAGE_DURATION_MS - 2000));
    act(() => app.showMessage('two'));
    // The clock is now at 6000 + 7900 = 13900 ms, well past the first bar's end at 8000, so "two"
    // can only be up on a timer of its own.
    act(() => vi.advanceTimersByTime(MESSAGE_DURATION_MS - 100));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(app.messageBar!.open).toBe(false);
  });

  it("shows a bar given before the bar's own code has loaded, once it has", async () => {
    vi.resetModules();
    const fresh = await import('./message_bar_view');
    // Imported after the reset too, so it is the same presenter holder that the fresh host
    // registers in.
    const { messagePresenter } = await import('./message_bar');
    render(<fresh.MessageBarHost />);
    act(() => messagePresenter.current!.present({ text: 'soon', color: MessageColors.teal, open: true, dismiss: () => {} }));
    expect(await screen.findByText('soon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('shows a message given before it was drawn (during start-up)', () => {
    const { app } = testApp();
    app.showMessage('early');
    render(<MessageBarHost initial={app.messageBar} />);
    expect(screen.getByText('early')).toBeTruthy();
  });
});
