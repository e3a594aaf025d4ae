/*
 * Sends the app's form requests and turns HTTP errors, time-outs and network failures into results
 * instead of exceptions. A request the host page has already sent takes over that reply;
 * otherwise, or when that early attempt failed, it goes out here after the configured delay. One
 * timer covers the whole wait, from the early reply to the reading of the body.
 */
import type { HttpRequest, HttpResult, HttpService, JournalService } from '../api';
import { takeFirstRequest } from './first_request';

/** Form-encoded POST and GET with a time-out, made from the top frame. */
export function createHttp(journal: JournalService, delay: () => number): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const body = new URLSearchParams(req.fields);
      const url = req.method === 'GET' ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
      // The host page may have sent this very request already (first_request.ts).
      const early = takeFirstRequest(req.method, url, req.fields);
      journal.record('request', { method: req.method, url: req.url, act: req.fields.act ?? req.fields.step ?? '', ...(early ? { early: true } : {}) });
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      try {
        // The early request does not listen to this controller, so the race is what lets the
        // time-out end the wait. Null then means either that the time ran out or that the early
        // request failed; `timedOut` tells them apart below, and only a failure goes on to a
        // fetch.
        const sent = early && (await Promise.race([early, new Promise<null>((resolve) => controller.signal.addEventListener('abort', () => resolve(null)))]));
        if (sent) return sent.status >= 200 && sent.status < 300 ? { ok: true, status: sent.status, text: sent.text } : { ok: false, kind: 'error', status: sent.status, text: sent.text };
        if (timedOut) return { ok: false, kind: 'timeout' };
        const extra = delay();
        if (extra > 0) await new Promise((resolve) => setTimeout(resolve, extra));
        const response = await fetch(url, {
          method: req.method,
          body: req.method === 'POST' ? body : undefined,
          headers: req.method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {},
          signal: controller.signal,
        });
        const text = await response.text();
        if (!response.ok) return { ok: false, kind: 'error', status: response.status, text };
        return { ok: true, status: response.status, text };
      } catch {
        // The timer sets `timedOut` before it aborts, so a fetch or body read it cut off is
        // reported as a time-out.
        if (timedOut) return { ok: false, kind: 'timeout' };
        return { ok: false, kind: controller.signal.aborted ? 'abort' : 'error' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
