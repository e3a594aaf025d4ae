import { seedShop } from './shop.ts';
import type { DemoSeed } from './seed.ts';
import { seedAgents } from './agents.ts';
import { apprenticeSeed } from './apprentice.ts';
import { readingPublishSeed } from './reading_publish.ts';
import { userCentreSeed } from './user_centre.ts';
import { subscriptionPublishSeed } from './subscription_publish.ts';

// The demo data of each subsystem, added after the accounts, content and
// task halls, in the same transaction as the rest of the demo.

export const demoSeeds: readonly DemoSeed[] = [apprenticeSeed, userCentreSeed, readingPublishSeed, subscriptionPublishSeed, seedAgents, seedShop];
