/*
 * Turns the publishing form's values into key and value pairs in a fixed order and hands them to
 * the shared sender, so the order does not depend on how the caller built its object.
 */
import type { SubscriptionTaskUpload } from '../../../contract/task_subscription';
import { sendUpload } from '../../core/publish_upload';

// The publishing form's fields in the order the upload sends them.
const ORDER: ReadonlyArray<keyof SubscriptionTaskUpload> = ['name', 'brief', 'qq', 'mobile', 'recommend_id', 'note', 'task_id', 'subscription_img'];

export function sendTaskUpload(fields: SubscriptionTaskUpload, onDone: (text: string) => void, onFailure: () => void): void {
  sendUpload(
    'task_subscription.php',
    ORDER.map((key) => [key, fields[key]] as const),
    onDone,
    onFailure,
  );
}
