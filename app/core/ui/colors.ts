// The app's gold, for pictures drawn in code.
export const GOLD = '#c1aa81';
export const GOLD_DARK = '#a88b5a';
