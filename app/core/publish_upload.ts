import { apiurl } from './config';
import { device } from './device';
import { uploadFile } from './files';
import { num } from './reply';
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
  const data = [
    ...fields.map(([key, name]) => ({ key, name })),
    { key: 'user_id', name: user.uid() ?? '' },
    { key: 'token', name: user.token() ?? '' },
    { key: 'device', name: JSON.stringify(device.getInfo()) },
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
