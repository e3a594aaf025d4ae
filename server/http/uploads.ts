import type { FastifyRequest } from 'fastify';

// Large multipart bodies (the publishing forms' pictures travel as Base64
// text parts, held in memory while the form is read): how many one client
// address may send at once, and how a body is dropped unread when its
// request is answered early.

/** A multipart body above this size (or of unknown size) counts as large. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/** Large multipart bodies one address may send at the same time. */
export const LARGE_BODIES_PER_ADDRESS = 2;

export const TOO_MANY_UPLOADS = '上传的内容过多，请等当前上传完成后再试';

export class UploadSlots {
  private readonly busy = new Map<string, number>();
  private readonly max: number;

  constructor(max = LARGE_BODIES_PER_ADDRESS) {
    this.max = max;
  }

  /** Takes a slot for the request's body: a function that gives it back, or undefined when the address has none left. */
  take(request: FastifyRequest): (() => void) | undefined {
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length <= LARGE_BODY_BYTES) return () => undefined;
    const key = request.ip;
    const used = this.busy.get(key) ?? 0;
    if (used >= this.max) return undefined;
    this.busy.set(key, used + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.busy.get(key) ?? 1) - 1;
      if (left > 0) this.busy.set(key, left);
      else this.busy.delete(key);
    };
  }
}

/**
 * Stops parsing a body that will not be used: the rest is discarded as it
 * arrives, so nothing more of it is held, and the client, which is still
 * sending, gets the reply once it has sent it.
 */
export function dropBody(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}
