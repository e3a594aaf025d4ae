/*
 * Plays a window's opening and closing animations through the Web Animations API. A name picks its
 * keyframes, and run returns a promise that resolves when the motion ends, or at once when there
 * is nothing to play. Callers settle 'auto' beforehand, since playShow and playClose do not accept
 * it.
 */
import type { CloseAnimation, ShowAnimation } from '../api';

// Keyframes of the window animations; the closing animation of "auto" is the
// reverse of the window's own show animation.
const SHOW: Record<Exclude<ShowAnimation, 'auto' | 'none'>, Keyframe[]> = {
  'pop-in': [
    { transform: 'translateX(100%)', opacity: 0.6 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'zoom-fade-out': [
    { transform: 'scale(1.15)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
};

const CLOSE: Record<Exclude<CloseAnimation, 'auto' | 'none'>, Keyframe[]> = {
  'pop-out': [
    { transform: 'translateX(0)', opacity: 1 },
    { transform: 'translateX(100%)', opacity: 0.6 },
  ],
  'slide-out-right': [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  'slide-out-bottom': [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
  'zoom-fade-in': [
    { transform: 'scale(1)', opacity: 1 },
    { transform: 'scale(1.15)', opacity: 0 },
  ],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
};

/**
 * The Record type demands an entry for a newly added show animation, so closingOf cannot come back
 * undefined for it.
 */
const REVERSE: Record<Exclude<ShowAnimation, 'auto'>, Exclude<CloseAnimation, 'auto'>> = {
  none: 'none',
  'pop-in': 'pop-out',
  'slide-in-right': 'slide-out-right',
  'slide-in-bottom': 'slide-out-bottom',
  'zoom-fade-out': 'zoom-fade-in',
  'fade-in': 'fade-out',
};

export function closingOf(show: ShowAnimation): Exclude<CloseAnimation, 'auto'> {
  // 'auto' has no row in REVERSE, so it is answered here with 'pop-out'; 'fade-in' gives
  // 'fade-out'.
  return show === 'auto' ? 'pop-out' : REVERSE[show];
}

function run(node: HTMLElement, frames: Keyframe[] | undefined, duration: number): Promise<void> {
  // 'none' arrives as undefined frames; a zero duration or a DOM without animate skips the motion
  // too.
  if (!frames || duration <= 0 || typeof node.animate !== 'function') return Promise.resolve();
  const animation = node.animate(frames, { duration, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
  // finished rejects when the animation is cancelled; mapping both outcomes to undefined keeps
  // that from failing the caller. With no fill mode set, the node returns to its own style
  // afterwards.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

export function playShow(node: HTMLElement, name: Exclude<ShowAnimation, 'auto'>, duration: number): Promise<void> {
  return run(node, name === 'none' ? undefined : SHOW[name], duration);
}

export function playClose(node: HTMLElement, name: Exclude<CloseAnimation, 'auto'>, duration: number): Promise<void> {
  return run(node, name === 'none' ? undefined : CLOSE[name], duration);
}
