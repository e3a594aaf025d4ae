import { apiurl } from '../../core/config';
import { device } from '../../core/device';
import { uploadFile } from '../../core/files';
import { user } from '../../core/user';
import type { SubscriptionTaskUpload } from '../../../contract/task_subscription';

// The publishing form's multipart upload to
// "task_subscription.php?act=act_publish": text parts only, in the form's
// order, then the login identity, which an upload adds itself.

export type UploadReply = { error: number; content: string; task_id: number };

export function sendTaskUpload(fields: SubscriptionTaskUpload, onDone: (text: string) => void, onFailure: () => void): void {
  const order: ReadonlyArray<keyof SubscriptionTaskUpload> = ['name', 'brief', 'qq', 'mobile', 'recommend_id', 'note', 'task_id', 'subscription_img'];
  const data = [
    ...order.map((key) => ({ key, name: fields[key] })),
    { key: 'user_id', name: user.uid() ?? '' },
    { key: 'token', name: user.token() ?? '' },
    { key: 'device', name: JSON.stringify(device.getInfo()) },
  ];
  uploadFile.upload(`${apiurl()}task_subscription.php?act=act_publish`, [], data, onDone, onFailure);
}

/** The upload's reply text as JSON; undefined when it is not a JSON object. */
export function uploadReply(raw: string): UploadReply | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return undefined;
    const reply = parsed as Record<string, unknown>;
    return { error: Number(reply.error), content: reply.content == null ? '' : String(reply.content), task_id: Number(reply.task_id) };
  } catch {
    return undefined;
  }
}
