/*
 * Sends form fields by fetch and turns the outcome into a result value, so network failures and
 * time-outs come back as ok: false instead of a rejection. One timer covers the added delay, the
 * request and the reading of the body.
 */
import type { HttpRequest, HttpResult, HttpService, JournalService } from '../api';

/** Form-encoded POST and GET with a time-out, made from the top frame. */
export function createHttp(journal: JournalService, delay: () => number): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const body = new URLSearchParams(req.fields);
      const url = req.method === 'GET' ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
      // The journal gets the address without the GET fields, and from the fields just act, or step
      // when act is absent.
      journal.record('request', { method: req.method, url: req.url, act: req.fields.act ?? req.fields.step ?? '' });
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      try {
        const extra = delay();
        // A delay longer than timeoutMs ends in a time-out: fetch then starts with an aborted
        // signal and rejects at once.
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
        if (timedOut) return { ok: false, kind: 'timeout' };
        return { ok: false, kind: controller.signal.aborted ? 'abort' : 'error' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
