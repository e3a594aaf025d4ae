import { runtime, type DatePickerKind, type PickerItem, type WaitingOptions } from '../../runtime/api';

/** Toast at the bottom; length "long" gives the long duration. */
export function toast(message: string, length?: string): void {
  runtime().dialogs.toast(String(message), { duration: length === 'long' ? 'long' : 'short', verticalAlign: 'bottom' });
}

/** Toast in the middle of the screen. */
export function toastMiddle(message: string, length?: string): void {
  runtime().dialogs.toast(String(message), { duration: length === 'long' ? 'long' : 'short', verticalAlign: 'center' });
}

/** Native alert with the platform's default title and button. */
export function alert(message: string, onClose?: () => void): void {
  runtime().dialogs.alert(String(message), '提示', '确定', onClose);
}

export function alertWith(message: string, title: string, button: string, onClose?: () => void): void {
  runtime().dialogs.alert(String(message), title, button, onClose);
}

/** Confirm dialog; onAnswer gets the index of the tapped button (-1 when dismissed). */
export function confirm(message: string, title: string, buttons: string[], onAnswer?: (index: number) => void): void {
  runtime().dialogs.confirm(String(message), title, buttons, onAnswer);
}

export function actionSheet(title: string, cancel: string, buttons: string[], onAnswer: (index: number) => void): void {
  runtime().dialogs.actionSheet(title, cancel, buttons, onAnswer);
}

/** The app-wide waiting indicator. */
export function loading(): void {
  runtime().dialogs.showWaiting('正在加载...', { width: 110, height: 110, background: 'rgba(0,0,0,0.3)' });
}

export function showWaiting(text: string, options?: WaitingOptions): void {
  runtime().dialogs.showWaiting(text, options);
}

export function loaded(): void {
  runtime().dialogs.closeWaiting();
}

export type { DatePickerKind, PickerItem } from '../../runtime/api';

/**
 * A pop-up picker of one to three levels over `items`; `selected` holds the
 * value chosen so far at each level. onPick gets the picked entry of each
 * level; a cancelled picker calls nothing.
 */
export function picker(items: PickerItem[], levels: 1 | 2 | 3, selected: string[], onPick: (picked: PickerItem[]) => void): void {
  runtime().dialogs.picker(items, levels, selected, (values) => {
    const picked: PickerItem[] = [];
    let entries: PickerItem[] | undefined = items;
    for (const value of values) {
      const found: PickerItem | undefined = entries?.find((item) => item.value === value);
      if (!found) break;
      picked.push(found);
      entries = found.children;
    }
    onPick(picked);
  });
}

/** A date ("YYYY-MM-DD") or month ("YYYY-MM") picker. */
export function datePicker(kind: DatePickerKind, value: string, onPick: (value: string) => void, range?: { min?: string; max?: string }): void {
  runtime().dialogs.datePicker(kind, value, onPick, range);
}
