// Where a list's later pages go when the server's markup names no container:
// into the list element that page 1 came wrapped in, or, when page 1 came as
// bare entries, beside them in the area page 1 replaced. Halls whose replies
// name the container (`.task_list`) give it as their `list` instead.

/** A getter for `list`: the `wrapper` inside `firstPage` if page 1 brought one, else `firstPage` itself. */
export function laterPagesIn(firstPage: string, wrapper: string): () => HTMLElement | null {
  return () => {
    const area = document.querySelector<HTMLElement>(firstPage);
    return area?.querySelector<HTMLElement>(wrapper) ?? area;
  };
}
