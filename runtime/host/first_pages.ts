/**
 * Holds the build id once a start of that build has reached the home tab:
 * the shell's and the home tab's pages are then in the HTTP cache, and the
 * host page no longer warms them (scripts/startup-plugin.ts).
 */
export const PAGES_CACHED_KEY = 'host:pages-cached';

/** Set while a resource package is installed (the same key as in ./resources.ts and ./sw.ts). */
export const RESOURCES_KEY = 'host:resources';
