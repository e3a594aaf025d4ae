import { flush, type FakeRuntime } from '../../../runtime/testing/fake';

// Helpers for the account pages' tests: typing into fields, tapping, and
// holding a server reply back to look at the busy states.

export const input = (name: string): HTMLInputElement => {
  const node = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!node) throw new Error(`no field ${name}`);
  return node;
};

export function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const node = input(name);
    node.value = value;
    node.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

export const submitButton = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('button[type="submit"]')!;
export const smsLink = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('.sms-link')!;

/** Taps the submit button and lets the reply arrive. */
export async function submit(): Promise<void> {
  submitButton().click();
  await flush();
}

export async function tap(node: HTMLElement): Promise<void> {
  node.click();
  await flush();
}

/** Requests sent with an `act`, in order. */
export const acts = (fake: FakeRuntime): string[] => fake.requests.map((r) => r.fields.act);
export const sent = (fake: FakeRuntime, act: string): Record<string, string>[] =>
  fake.requests.filter((r) => r.fields.act === act).map((r) => r.fields);

/**
 * Holds back the replies to one `act` until the test releases them; other
 * operations are answered by `others`.
 */
export function holdReplies(fake: FakeRuntime, act: string, others: (fields: Record<string, string>) => unknown = () => ({ error: 0 })) {
  const waiting: Array<(reply: unknown) => void> = [];
  fake.state.server = (_endpoint, fields) =>
    fields.act === act ? new Promise((resolve) => waiting.push(resolve)) : others(fields);
  return {
    async release(reply: unknown): Promise<void> {
      const next = waiting.shift();
      if (!next) throw new Error(`no ${act} request is waiting`);
      next(reply);
      await flush();
    },
    get count() {
      return waiting.length;
    },
  };
}

/** Raw stored item of a key (value, lifetime, time). */
export const storedItem = (fake: FakeRuntime, key: string): { val?: unknown; exp: number } | undefined => {
  const raw = fake.store.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { val?: unknown; exp: number });
};
