// upload_user_header.php: the member's avatar.
import type { Operation } from './operation';

export type UploadUserHeaderOperations = {
  /** `logo`: Base64 text of a square JPEG (what follows the first "," of its data address). */
  upload_header_img: Operation<{ logo: string; filetype: 'jpg' }, { error: number; content?: string; imgurl?: string }>;
};
