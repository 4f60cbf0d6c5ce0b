/*
 * Checks how ExpansionTile opens, closes and remembers its state, using a small Card wrapper with
 * a fixed title and an optional button. Open state is read from aria-expanded on the toggle and
 * from whether the body text is in the document. Tests of remembered state put two renders in one
 * PageStorageBucket, with an unmount between them, so only the bucket can carry the state across.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStorageBucket, PageStorageContext } from '@/platform/page_storage';
import { ExpansionTile } from './expansion_tile';

function Card({ body = 'Widget body', initiallyExpanded, storageKey, onAdd }: { body?: string; initiallyExpanded?: boolean; storageKey?: string; onAdd?: () => void }) {
  return (
    <ExpansionTile
      title={<span>Fish Count</span>}
      actions={
        onAdd && (
          <button
            type="button"
            onClick={(e) => {
              // The whole header row toggles on click, so without this the press would bubble up
              // and open the card as well.
              e.stopPropagation();
              onAdd();
            }}
          >
            Addition
          </button>
        )
      }
      backgroundColor={0xffdbf1ec}
      headerBackgroundColor={0xffdbf1ec}
      iconColor={0xff3eb399}
      initiallyExpanded={initiallyExpanded}
      storageKey={storageKey}
    >
      <div>{body}</div>
    </ExpansionTile>
  );
}

function onPage(bucket: PageStorageBucket, node: React.ReactNode) {
  return <PageStorageContext.Provider value={bucket}>{node}</PageStorageContext.Provider>;
}

/**
 * Looks the toggle up afresh on each call, so it also works after a rerender or a second mount.
 */
const header = () => screen.getByRole('button', { name: /Fish Count/ });

describe('ExpansionTile', () => {
  it('starts closed with no body built, opens on a tap and drops the body once closed', async () => {
    const user = userEvent.setup();
    render(<Card />);
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('Widget body')).toBeNull();

    await user.click(header());
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Widget body')).toBeTruthy();

    await user.click(header());
    expect(header().getAttribute('aria-expanded')).toBe('false');
    // Closing needs a wait because the body is unmounted only after the 200 ms collapse, while
    // opening mounts it at once.
    await waitFor(() => expect(screen.queryByText('Widget body')).toBeNull());
  });

  it('a rebuild with new content keeps the card open and shows the new content', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Card body="first" />);
    await user.click(header());
    // The same card instance gets new props, so its state survives; a changed key or element type
    // would reset it.
    rerender(<Card body="second" />);
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('keeps its open state in the page storage, so the card built again on the page opens as left', async () => {
    const user = userEvent.setup();
    const bucket = new PageStorageBucket();
    const first = render(onPage(bucket, <Card storageKey="FISH_COUNTER:t1" />));
    await user.click(header());
    // Unmounting discards the component's own state, leaving the value stored under the shared key
    // as the only source for the next card.
    first.unmount();

    render(onPage(bucket, <Card storageKey="FISH_COUNTER:t1" />));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Widget body')).toBeTruthy();
  });

  // Each row sets the stored value against the opposite prop. The closed row matters most: a
  // stored false must count as an answer and not fall back to initiallyExpanded.
  it.each([
    ['open', true, false],
    ['closed', false, true],
  ])('a stored %s state wins over initiallyExpanded', (_what, stored, initiallyExpanded) => {
    const bucket = new PageStorageBucket();
    const set = render(onPage(bucket, <Card storageKey="k" />));
    set.unmount();
    // Written by hand under the key the tile builds, its prefix plus storageKey, so a change to
    // that format must be made here as well.
    bucket.set('ExpansionTile:k', stored);
    render(onPage(bucket, <Card storageKey="k" initiallyExpanded={initiallyExpanded} />));
    expect(header().getAttribute('aria-expanded')).toBe(String(stored));
    expect(screen.queryByText('Widget body') != null).toBe(stored);
  });

  it('opens at once, without animation, when initiallyExpanded and nothing is stored', () => {
    render(<Card initiallyExpanded />);
    expect(header().getAttribute('aria-expanded')).toBe('true');
    // Read without waiting, since a card that starts open must have its body in the first render.
    expect(screen.getByText('Widget body')).toBeTruthy();
  });

  it('keeps the title-row buttons beside the toggle: a button press is only the button, a tap elsewhere on the row toggles', async () => {
    const user = userEvent.setup();
    let added = 0;
    render(<Card onAdd={() => added++} />);
    const addition = screen.getByRole('button', { name: 'Addition' });
    // The button sits beside the toggle, not inside it; nested, its text would become part of the
    // toggle's content and fail the next check.
    expect(header().contains(addition)).toBe(false);
    expect(header().textContent).toBe('Fish Count');

    await user.click(addition);
    expect([added, header().getAttribute('aria-expanded')]).toEqual([1, 'false']);
    // The arrow and the row lie outside the toggle element, yet clicks on them reach the row's
    // handler: the first opens the card, the second closes it.
    await user.click(screen.getByTestId('expansion-arrow'));
    expect(header().getAttribute('aria-expanded')).toBe('true');
    await user.click(screen.getByTestId('expansion-header'));
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });

  it('opens and closes from the keyboard', async () => {
    const user = userEvent.setup();
    render(<Card />);
    // The toggle is a box with a button role, which gets no key handling from the browser, so
    // Enter and Space work only through the tile's own key handler.
    header().focus();
    await user.keyboard('{Enter}');
    expect(header().getAttribute('aria-expanded')).toBe('true');
    await user.keyboard(' ');
    expect(header().getAttribute('aria-expanded')).toBe('false');
  });
});
