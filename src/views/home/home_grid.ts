// The home page's grid of figures: how many columns a screen width holds.

/** Columns of the dashboard grid for an available width: at most 200 wide, 3 apart. */
export function gridColumnCount(availableWidth: number): number {
  return Math.max(1, Math.ceil((availableWidth + 3) / 203));
}

/** The grid's available width on a screen: 5 % of the screen width is kept clear on each side. */
export function gridWidth(screenWidth: number): number {
  return screenWidth * 0.9;
}
