import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';

// The square crop of a new avatar, over the picture the member chose: a
// fixed 250 × 250 frame in the middle of the stage, under which the member
// moves and zooms the picture (drag, pinch or the wheel).

export const FRAME = 250;
/** Side of the uploaded picture and its JPEG quality. */
export const OUTPUT = 300;
export const QUALITY = 0.85;

export interface AvatarCrop {
  /** The framed part as a square JPEG data address. */
  jpeg(): string;
  destroy(): void;
}

/** Starts cropping the picture the image element shows; `ready` runs once it is in the stage. */
export function startCrop(image: HTMLImageElement, ready: () => void): AvatarCrop {
  const cropper: Cropper = new Cropper(image, {
    aspectRatio: 1,
    viewMode: 1,
    dragMode: 'move',
    autoCropArea: 1,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    ready() {
      const stage = cropper.getContainerData();
      const side = Math.min(FRAME, stage.width, stage.height);
      cropper.setCropBoxData({ width: side, height: side, left: (stage.width - side) / 2, top: (stage.height - side) / 2 });
      ready();
    },
  });
  return {
    jpeg() {
      const canvas = cropper.getCroppedCanvas({ width: OUTPUT, height: OUTPUT, fillColor: '#fff', imageSmoothingQuality: 'high' });
      return canvas.toDataURL('image/jpeg', QUALITY);
    },
    destroy() {
      cropper.destroy();
    },
  };
}
