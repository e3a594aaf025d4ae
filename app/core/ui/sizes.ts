/** Height of the title bar, the page's own top bar and a tab strip's rows, in px. */
export const BAR_HEIGHT = 44;
