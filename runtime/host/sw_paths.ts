// Which file of a resource package an address of the host's windows asks for.
// Apart from sw.ts, whose script exports nothing.

/** The path of a package file (`app/…`, `assets/…`) that an address asks for, if any. */
export function packagePath(pathname: string, pagesAt: string): string | null {
  const path = pathname.startsWith(`${pagesAt}app/`) ? pathname.slice(pagesAt.length) : pathname.startsWith('/assets/') ? pathname.slice(1) : null;
  if (path === null || !/^(app\/.+\.html|assets\/.+)$/.test(path) || path.startsWith('app/AppController/')) return null;
  return path;
}
