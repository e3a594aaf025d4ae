import type { SimContext } from './context';
import { install as agents } from './dev/agents';
import { install as clock } from './dev/clock';
import { install as sms } from './dev/sms';
import { install as taskOrders } from './dev/task_orders';
import { install as upgrade } from './dev/upgrade';
import { install as weixin } from './dev/weixin';
import { install as camera } from './services/camera';
import { install as clipboard } from './services/clipboard';
import { install as contacts } from './services/contacts';
import { install as files } from './services/files';
import { install as launcher } from './services/launcher';
import { install as oauth } from './services/oauth';
import { install as payment } from './services/payment';
import { install as share } from './services/share';

/** Registers the service in runtime.services (a development tool: none) and adds its device-panel section. */
type Install = (context: SimContext) => void;

// The simulated device services (./services/), each with its install
// function, in the order they go in; then the stand-in server's development
// tools (./dev/: the SMS inbox, the task orders...), which have a panel
// section but are no device service. Named one by one: a glob would make
// each module a namespace object, whose helper is one script more on the
// way to the phone's start.
export const SERVICES: Install[] = [camera, clipboard, contacts, files, launcher, oauth, payment, share];
export const TOOLS: Install[] = [agents, sms, taskOrders, upgrade, weixin, clock];

/**
 * Installs the device services, then the development tools (or only one of
 * the two: the host installs the tools, which read the server at once, after
 * the phone has started).
 */
export function installSimServices(context: SimContext, part: 'all' | 'services' | 'tools' = 'all'): void {
  if (part !== 'tools') for (const install of SERVICES) install(context);
  if (part !== 'services') for (const install of TOOLS) install(context);
}
