import { apiurl } from '../../core/config';
import { device } from '../../core/device';
import { uploadFile } from '../../core/files';
import { user } from '../../core/user';

// The publishing forms' multipart upload to "{endpoint}?act=act_publish":
// no file parts, every field a text part in the form's order, then the
// login identity, which an upload adds itself.

export type UploadReply = { error: number; content?: unknown } & Record<string, unknown>;

export function sendUpload(
  endpoint: 'task_read.php' | 'sendessay.php',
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

/** The upload's reply text as JSON; undefined when it is not a reply at all. */
export function uploadReply(raw: string): UploadReply | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return undefined;
    const reply = parsed as Record<string, unknown>;
    return { ...reply, error: Number(reply.error) };
  } catch {
    return undefined;
  }
}
