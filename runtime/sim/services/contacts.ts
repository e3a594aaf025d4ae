// The simulated address book: display names, one a line, edited in the
// device panel (an empty line is a contact without a name), and a switch that
// refuses access. The names stay on this device: the journal records only how
// many contacts a read gave.

import { CONTACTS, CONTACTS_DENIED, type Contact, type ContactsService } from '../../services/contacts';
import type { SimContext } from '../context';
import { checkbox } from './parts/checkbox';

const NAMES_SETTING = 'dev:contacts';
const DENIED_SETTING = 'dev:contacts_denied';

export const DEMO_CONTACTS: readonly string[] = [
  '王小明', '李娜', '张伟', '刘芳', '陈静', '杨洋', '赵磊', '黄丽', '周杰', '吴敏', '徐强', '孙悦',
  '胡建国', '朱琳', '高飞', '林晓', '何平', '郭婷', '马超', '罗丹', '梁子涵', '宋佳', '', 'Alice Wang',
];

function readNames(): readonly string[] {
  const raw = localStorage.getItem(NAMES_SETTING);
  if (raw === null) return DEMO_CONTACTS;
  return raw === '' ? [] : raw.split('\n');
}

/** The panel's text: trailing empty lines are no contacts. */
export function namesFromText(text: string): string[] {
  const lines = text.replace(/\r/g, '').split('\n').map((line) => line.trim());
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

export function createContacts(context: SimContext): ContactsService {
  return {
    find(onSuccess, onError) {
      const denied = localStorage.getItem(DENIED_SETTING) === '1';
      context.journal.record('contacts.find', denied ? { ok: false } : { ok: true, count: readNames().length });
      // Like the phone, the address book answers after the call has returned.
      setTimeout(() => {
        if (denied) return onError({ code: CONTACTS_DENIED, message: '没有读取通讯录的权限' });
        onSuccess(readNames().map((displayName): Contact => ({ displayName })));
      }, 0);
    },
  };
}

export function install(context: SimContext): void {
  const box = context.panel.section('通讯录');
  const names = document.createElement('textarea');
  names.rows = 5;
  names.value = readNames().join('\n');
  names.setAttribute('aria-label', '通讯录联系人（每行一个名字）');
  names.addEventListener('change', () => {
    localStorage.setItem(NAMES_SETTING, namesFromText(names.value).join('\n'));
    context.journal.record('device.contacts', { count: readNames().length });
  });
  const denied = checkbox('拒绝读取通讯录', localStorage.getItem(DENIED_SETTING) === '1', (on) => {
    if (on) localStorage.setItem(DENIED_SETTING, '1');
    else localStorage.removeItem(DENIED_SETTING);
  });
  box.append(names, denied.row);
  context.runtime.services[CONTACTS] = createContacts(context);
}
