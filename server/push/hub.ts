import type { ServerResponse } from 'node:http';

// The open event streams of logged-in phones, by member. A message is one
// Server-Sent Event `message` whose data is the message's JSON text; a comment
// line every few seconds keeps the connection (and the proxies on its way)
// from timing out.

export const KEEP_ALIVE_MS = 15_000;
/** Streams one member may hold (phones); a new one beyond ends the oldest. */
export const STREAMS_PER_MEMBER = 5;

interface Stream {
  memberId: number;
  deviceKey: string;
  response: ServerResponse;
}

export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly timer: NodeJS.Timeout;

  constructor(keepAliveMs = KEEP_ALIVE_MS) {
    this.timer = setInterval(() => {
      for (const stream of this.streams) stream.response.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.timer.unref();
  }

  open(memberId: number, deviceKey: string, response: ServerResponse): void {
    // A phone has one stream: a reconnect replaces the one before.
    for (const stream of this.streams) {
      if (stream.memberId === memberId && stream.deviceKey === deviceKey) this.end(stream);
    }
    const mine = [...this.streams].filter((s) => s.memberId === memberId);
    for (const old of mine.slice(0, Math.max(0, mine.length - STREAMS_PER_MEMBER + 1))) this.end(old);
    const stream: Stream = { memberId, deviceKey, response };
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    response.write('retry: 3000\n: connected\n\n');
  }

  /** Sends to the member's phones, or with no member to every phone; answers how many streams got it. */
  send(payload: unknown, memberId?: number): number {
    const data = JSON.stringify(payload);
    let count = 0;
    for (const stream of this.streams) {
      if (memberId !== undefined && stream.memberId !== memberId) continue;
      stream.response.write(`event: message\ndata: ${data}\n\n`);
      count += 1;
    }
    return count;
  }

  /** Ends the streams of a member (a logout, a revoked login). */
  closeMember(memberId: number, deviceKey?: string): void {
    for (const stream of this.streams) {
      if (stream.memberId === memberId && (deviceKey === undefined || stream.deviceKey === deviceKey)) this.end(stream);
    }
  }

  count(): number {
    return this.streams.size;
  }

  close(): void {
    clearInterval(this.timer);
    for (const stream of this.streams) this.end(stream);
  }

  private end(stream: Stream): void {
    this.streams.delete(stream);
    stream.response.end();
  }
}
