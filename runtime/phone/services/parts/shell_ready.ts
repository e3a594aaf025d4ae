import type { PhoneContext } from '../../context';

const installedAt = new WeakMap<PhoneContext, number>();

/** Notes where this run's journal starts; the services call it as they are installed. */
export function noteStart(context: PhoneContext): void {
  if (!installedAt.has(context)) installedAt.set(context, context.journal.entries().at(-1)?.seq ?? 0);
}

// What a return to the app or a notification tap that started it delivers
// must wait for the shell: its push handlers are registered as it loads.
export function whenShellReady(context: PhoneContext, run: () => void, everyMs = 100): void {
  // The journal may hold the entries of the app's run before a reload: only this run's shell counts.
  const since = installedAt.get(context) ?? 0;
  const ready = () => context.journal.entries().some((e) => e.seq > since && e.kind === 'window.loaded' && e.id === 'shell');
  if (ready()) return void setTimeout(run, 0);
  const timer = setInterval(() => {
    if (!ready()) return;
    clearInterval(timer);
    run();
  }, everyMs);
}

/** Delivers a message to the host's push listeners, as a notification tap would (the shell then opens its page). */
export function routeAsTap(context: PhoneContext, payload: unknown): void {
  const push = context.runtime.push as { deliver?: (kind: 'click', payload: unknown) => void };
  if (typeof push.deliver === 'function') whenShellReady(context, () => push.deliver?.('click', payload));
}
