// The form fields of one request, read by name. Values are kept exactly as
// sent (no trimming), so what a member typed is stored verbatim; the readers
// for ids and numbers are strict and turn a bad value into a FieldError,
// which the dispatcher answers with `error` 1 and the error's text.

export class FieldError extends Error {}

export type RawFields = Readonly<Record<string, string>>;

export class Fields {
  readonly raw: RawFields;

  constructor(raw: RawFields) {
    this.raw = raw;
  }

  has(name: string): boolean {
    return Object.hasOwn(this.raw, name);
  }

  // The value, or '' when the field is absent.
  text(name: string, max?: number): string {
    const value = this.has(name) ? (this.raw[name] ?? '') : '';
    if (max !== undefined && [...value].length > max) throw new FieldError(`参数 ${name} 过长（最多${max}个字）`);
    return value;
  }

  // A value that must not be blank; `message` is the member-facing refusal.
  required(name: string, message: string, max?: number): string {
    const value = this.text(name, max);
    if (value.trim() === '') throw new FieldError(message);
    return value;
  }

  // A whole number; absent or empty gives `fallback` when one is given.
  int(name: string, options: { min?: number; max?: number; fallback?: number; message?: string } = {}): number {
    const value = this.text(name).trim();
    const message = options.message ?? `参数 ${name} 格式不正确`;
    if (value === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw new FieldError(options.message ?? `缺少参数 ${name}`);
    }
    if (!/^-?\d{1,15}$/.test(value)) throw new FieldError(message);
    const number = Number(value);
    if ((options.min !== undefined && number < options.min) || (options.max !== undefined && number > options.max)) {
      throw new FieldError(message);
    }
    return number;
  }

  // A record id: a whole number above 0.
  id(name: string, message: string): number {
    return this.int(name, { min: 1, message });
  }
}
