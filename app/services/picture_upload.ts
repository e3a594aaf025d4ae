import { UploadImg } from './upload_img';
import { actionSheet } from '../core/dialogs';

// The publishing forms' one picture: the camera or the gallery, offered under
// the form's own title. The upload sends the picture's Base64 JPEG without
// the data-address prefix; the form shows the data address itself.

export function choosePicture(title: string): void {
  actionSheet(title, '取消', ['拍照上传', '本地相册'], (index) => {
    if (index === 1) void UploadImg.getImage();
    else if (index === 2) void UploadImg.appendByGallery();
  });
}

/** Calls `onPicture` after every picture processed, with its data address ('' when none) and the Base64 body. */
export function onPicture(onPicture: (address: string, body: string) => void): void {
  UploadImg.success = () => {
    const address = UploadImg.list[0]?.base64String ?? '';
    onPicture(address, address.slice(address.indexOf(',') + 1));
  };
}
