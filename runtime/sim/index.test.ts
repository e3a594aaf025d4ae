/*
 * Compares the hand-written SERVICES and TOOLS lists with the modules in their folders, so one
 * left out of its list fails here.
 */
import { expect, it } from 'vitest';
import { SERVICES, TOOLS } from './index';

it('installs every device service and development tool of its folders, each once', () => {
  const services = import.meta.glob<(context: unknown) => void>(['./services/*.ts', '!./services/*.test.ts'], { eager: true, import: 'install' });
  const tools = import.meta.glob<(context: unknown) => void>(['./dev/*.ts', '!./dev/*.test.ts', '!./dev/dev_list.ts'], { eager: true, import: 'install' });
  expect(new Set(SERVICES)).toEqual(new Set(Object.values(services)));
  expect(new Set(TOOLS)).toEqual(new Set(Object.values(tools)));
  // The sets above hide a repeated entry; here 8 services and 6 tools must give 14 different
  // functions.
  expect(new Set([...SERVICES, ...TOOLS]).size).toBe(SERVICES.length + TOOLS.length);
});
