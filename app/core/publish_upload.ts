import { apiurl } from './config';
import { device } from './device';
import { toast } from './dialogs';
import { uploadFile } from './files';
import { num, text } from './reply';
import { user } from './user';

// The publishing forms' multipart upload to "{endpoint}?act=act_publish": no
// file parts, every field a text part in the form's order, then the login
// identity, which an upload adds itself. The reply is read by the form: its
// `error` 2 means the login was lost.

export type UploadEndpoint = 'task_read.php' | 'sendessay.php' | 'task_subscription.php';
export type UploadReply = { error: number } & Record<string, unknown>;

export function sendUpload(
  endpoint: UploadEndpoint,
  fields: ReadonlyArray<readonly [string, string | number]>,
  onDone: (text: string) => void,
  onFailure: () => void,
): void {
  // The identity first: the server answers a lost login as soon as it has
  // read it, before the pictures' large fields have arrived.
  const data = [
    { key: 'user_id', name: user.uid() ?? '' },
    { key: 'token', name: user.token() ?? '' },
    { key: 'device', name: JSON.stringify(device.getInfo()) },
    ...fields.map(([key, name]) => ({ key, name })),
  ];
  uploadFile.upload(`${apiurl()}${endpoint}?act=act_publish`, [], data, onDone, onFailure);
}

/** The upload's reply text as JSON; undefined when it is not a JSON object. */
export function uploadReply(raw: string): UploadReply | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const reply = parsed as Record<string, unknown>;
    return { ...reply, error: num(reply.error) };
  } catch {
    return undefined;
  }
}

/** The codes every publishing endpoint's upload reply shares. */
export const UPLOAD_ERROR = { REFUSED: 1, LOGIN_LOST: 2 } as const;

/** The toast for an upload that did not arrive or whose reply could not be read. */
export const UPLOAD_FAILED = '操作失败，请重试';

export interface UploadForm {
  /** Marks the form busy while the upload runs, and done; the form draws itself again. */
  busy(on: boolean): void;
  /** A reply that is no JSON object says nothing when this is set (else UPLOAD_FAILED). */
  quietWhenUnreadable?: boolean;
  /** A reply that saved the form. */
  saved(reply: UploadReply): void;
}

/**
 * Sends a publishing form that passed its checks (`send` is sendUpload with
 * the form's fields, or a wrapper of it). A reply with `error` 1 is said as
 * it comes, `error` 2 asks for the login again; any other goes to `saved`.
 */
export function submitUpload(send: (onDone: (raw: string) => void, onFailure: () => void) => void, form: UploadForm): void {
  (document.activeElement as HTMLElement | null)?.blur();
  form.busy(true);
  send(
    (raw) => {
      form.busy(false);
      const reply = uploadReply(raw);
      if (!reply) {
        if (!form.quietWhenUnreadable) toast(UPLOAD_FAILED);
        return;
      }
      if (reply.error === UPLOAD_ERROR.REFUSED) return toast(text(reply.content));
      if (reply.error === UPLOAD_ERROR.LOGIN_LOST) return user.login();
      form.saved(reply);
    },
    () => {
      form.busy(false);
      toast(UPLOAD_FAILED);
    },
  );
}
