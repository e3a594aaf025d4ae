/** A switch of a device-panel section: a checkbox with its label after it. */
export function checkbox(label: string, checked: boolean, onChange: (on: boolean) => void): { row: HTMLLabelElement; input: HTMLInputElement } {
  const row = document.createElement('label');
  row.className = 'panel-field';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.checked = checked;
  input.setAttribute('aria-label', label);
  input.addEventListener('change', () => onChange(input.checked));
  row.append(input, ` ${label}`);
  return { row, input };
}
