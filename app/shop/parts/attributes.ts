// The goods page's attribute groups, as the server's markup lays them out:
// items of class `gattr` carry `rel` (the id of their group's element) and
// `value_id`; the selected one in a group has class `current`.

function selected(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.gattr.current')];
}

/** The selected items' value ids in page order, joined by ",". */
export function attributeString(root: ParentNode): string {
  return selected(root)
    .map((item) => item.getAttribute('value_id') ?? '')
    .join(',');
}

/** The selected items' texts in page order, joined by "，", inside double quotes. */
export function checkedText(root: ParentNode): string {
  return `"${selected(root)
    .map((item) => (item.textContent ?? '').trim())
    .join('，')}"`;
}

/** Selects an item as the only one of its group. */
export function chooseItem(root: ParentNode, item: HTMLElement): void {
  const rel = item.getAttribute('rel') ?? '';
  const group = [...root.querySelectorAll<HTMLElement>('[id]')].find((element) => element.id === rel);
  const items = group ? [...group.querySelectorAll<HTMLElement>('.gattr')] : [...root.querySelectorAll<HTMLElement>('.gattr')].filter((other) => other.getAttribute('rel') === rel);
  items.forEach((other) => other.classList.remove('current'));
  item.classList.add('current');
}
