/**
 * Holds the build id once a start of that build has reached the home tab:
 * the shell's and the home tab's pages are then in the HTTP cache, and the
 * host page no longer warms them (scripts/startup-plugin.ts).
 */
export const PAGES_CACHED_KEY = 'host:pages-cached';

/** Where the simulator's windows find the app's pages; the phone host has them under its own address. */
export const SIMULATOR_PAGES = '/app/';
export const PHONE_PAGES = '/phone/app/';

/** The key of that mark for the host whose pages are at that address (each host's pages are cached apart). */
export const pagesCachedKey = (pagesAt: string): string => (pagesAt === SIMULATOR_PAGES ? PAGES_CACHED_KEY : `${PAGES_CACHED_KEY}:${pagesAt}`);

/** Set while a resource package is installed (the same key as in ./resources.ts and ./sw.ts). */
export const RESOURCES_KEY = 'host:resources';
