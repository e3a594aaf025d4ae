import type { Db } from '../statements.ts';

// What a subsystem's demo data is given: a module of its own, so that the
// seed modules and the list of them in ./index.ts do not import each other.

export interface DemoSeedContext {
  readonly db: Db;
  readonly now: number;
  /** The demo members' ids: 小橙子 (ordinary member), 阿杰 (VIP). */
  readonly members: { readonly first: number; readonly second: number };
}

export type DemoSeed = (ctx: DemoSeedContext) => void;
