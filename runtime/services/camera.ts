// The phone's camera and the gallery picker. Both give pictures as local file
// addresses: a file in the app's private document area ("_doc/camera/…",
// readable through the files service) or, on a phone without that service, an
// address the page can fetch. The picture is stored as the camera or gallery
// holds it, orientation tag included: turning it upright is the app's work.

export const CAMERA = 'camera' as const;

export interface CameraError {
  code: number;
  message: string;
}

/** Codes of CameraError. */
export const CAMERA_CANCELLED = -2;
export const CAMERA_FAILED = -1;

export interface CaptureOptions {
  /** Which camera to open; by default the phone's main (back) camera. */
  camera?: 'back' | 'front';
}

export interface CameraService {
  /** Takes one photo; onError also when the member cancels (code CAMERA_CANCELLED). */
  captureImage(onSuccess: (path: string) => void, onError: (error: CameraError) => void, options?: CaptureOptions): void;
  /** Lets the member pick one picture from the gallery; onCancel when none is picked. */
  pickImage(onSuccess: (path: string) => void, onCancel: (error: CameraError) => void): void;
  /** Several pictures, at most `maximum`, in the order they were picked. */
  pickImages(maximum: number, onSuccess: (paths: string[]) => void, onCancel: (error: CameraError) => void): void;
}
