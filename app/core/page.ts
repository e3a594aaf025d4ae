import { runtime } from '../../runtime/api';
import { currentWindow, definePageFunctions, immersed, type PageFunction } from './window';
import { BAR_HEIGHT } from './ui/sizes';
import './ui/base.css';

/** Gives the marked top bar and content the status-bar inset. */
export function applyInset(root: ParentNode = document): void {
  const height = immersed();
  root.querySelectorAll<HTMLElement>('[data-inset="bar"]').forEach((node) => {
    node.style.paddingTop = `${height}px`;
    node.style.height = `${BAR_HEIGHT + height}px`;
  });
  root.querySelectorAll<HTMLElement>('[data-inset="content"]').forEach((node) => {
    node.style.marginTop = `${BAR_HEIGHT + height}px`;
  });
}

export interface PageSetup {
  title?: string;
  functions?: Record<string, PageFunction>;
}

/**
 * Starts a page: registers its page functions, applies the inset and tells
 * the runtime that the title is known (the moment a window shows itself).
 * Call it after the page has rendered its screen.
 */
export function startPage(setup: PageSetup = {}): void {
  if (setup.title !== undefined) document.title = setup.title;
  definePageFunctions(setup.functions ?? {});
  applyInset();
  runtime().windows.titleKnown(currentWindow().id, document.title);
}
