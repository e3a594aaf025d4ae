import { afterEach, beforeEach } from 'vitest';
import { as, DEMO, login, startServer, type Json, type TestServer } from './harness.ts';

// A module test's usual start: a fresh server before every test with the
// first demo member (小橙子) logged in, closed after the test.

export type Call = (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;

export function demoServer(): { readonly server: TestServer; demo: Call } {
  let server: TestServer;
  let demo: Call;
  beforeEach(async () => {
    server = await startServer();
    demo = as(server, await login(server, DEMO.mobile, DEMO.password));
  });
  afterEach(() => server.close());
  return {
    get server() {
      return server;
    },
    demo: (endpoint, fields) => demo(endpoint, fields),
  };
}
