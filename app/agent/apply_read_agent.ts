import { AGENT_TYPE } from '../../contract/agent';
import { startApplyPage } from './parts/apply';

// Conditions and privileges of reading agents.
startApplyPage(AGENT_TYPE.READING);
