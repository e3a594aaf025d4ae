import { runtime } from '../../runtime/api';
import { currentWindow } from './window';

/** A diagnostic line in this window's console, also kept in the device journal. */
export function log(text: string): void {
  console.log(text);
  try {
    runtime().journal.record('console', { id: currentWindow().id, text });
  } catch {
    // Without a runtime the console line is all there is.
  }
}
