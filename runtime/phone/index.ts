import type { PhoneInstall } from './context';
import { install as camera } from './services/camera';
import { install as clipboard } from './services/clipboard';
import { install as contacts } from './services/contacts';
import { install as files } from './services/files';
import { install as launcher } from './services/launcher';
import { install as oauth } from './services/oauth';
import { install as payment } from './services/payment';
import { install as push } from './services/push';
import { install as share } from './services/share';

// The phone's device services, each registering itself in runtime.services.
// Named one by one, as the simulator's are: a glob would be a namespace
// object, one script more on the way to the phone's start.
export const PHONE_SERVICES: PhoneInstall[] = [camera, clipboard, contacts, files, launcher, oauth, payment, push, share];
