/*
 * Checks what the problem list draws offline from the stored `FarmProblems` reply: its cards,
 * their status dots, or a text when there are none.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderAlone, testApp } from '@tests/kit/screen';
import { ProblemList } from './problem_list';

/**
 * The copy must be stored before rendering; null stores nothing.
 */
async function showOffline(stored: string | null) {
  const { app } = testApp({ offline: true });
  if (stored !== null) await app.cacheService.insertRequestRecord('FarmProblems', stored);
  renderAlone(<ProblemList appModel={app} />);
}

describe('the problem list page', () => {
  it('draws each card: the offline report without a dot, the others with the colour of their status', async () => {
    await showOffline(JSON.stringify([{ problemDescription: 'New', status: null }, { problemDescription: 'Old', status: 'In Progress' }, { status: 'resolved' }]));
    const cards = await screen.findAllByTestId('problem-card');
    // `textContent` keeps spacing, so the two blanks before a real status count.
    expect(cards.map((c) => c.textContent)).toEqual(['Status: (offline)New', 'Status:  In ProgressOld', 'Status:  resolved']);
    // Three cards give two dots, in card order: In Progress, then resolved.
    expect(screen.getAllByTestId('status-dot').map((d) => d.dataset.color)).toEqual(['ffff9800', 'ff75c4cc']);
  });

  // The third body is valid JSON but no list, so it counts as no data, unlike an empty list.
  it.each([
    ['an empty list', '[]', 'No Problems Reported'],
    ['no stored copy', null, 'No Data'],
    ['an unreadable copy', '{"x":1}', 'No Data'],
  ])('%s shows %j', async (_n, stored, text) => {
    await showOffline(stored);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
