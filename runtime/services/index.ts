// The registry of further device services: one name, one interface. A page
// asks `service('payment')` and gets a PaymentService, no cast at the call.
import type { CameraService } from './camera';
import type { ClipboardService } from './clipboard';
import type { ContactsService } from './contacts';
import type { FilesService } from './files';
import type { LauncherService } from './launcher';
import type { OauthService } from './oauth';
import type { PaymentService } from './payment';
import type { ShareService } from './share';

export interface Services {
  camera: CameraService;
  clipboard: ClipboardService;
  contacts: ContactsService;
  files: FilesService;
  launcher: LauncherService;
  oauth: OauthService;
  payment: PaymentService;
  share: ShareService;
}

export type ServiceName = keyof Services;
