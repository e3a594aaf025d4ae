import { AGENT_TYPE } from '../../contract/agent';
import { startApplyPage } from './parts/apply';

// Conditions and privileges of subscription (public-account fan) agents.
startApplyPage(AGENT_TYPE.SUBSCRIPTION);
