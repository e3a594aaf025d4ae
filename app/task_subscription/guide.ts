/*
 * Draws the subscription guide's pictures, then starts the page under its title.
 */
import { startPage } from '../core/page';
import { renderGuide } from '../core/ui/guide';
import { SUBSCRIPTION_GUIDE } from './parts/guide_pictures';

renderGuide(SUBSCRIPTION_GUIDE);
startPage({ title: '关注任务教程' });
