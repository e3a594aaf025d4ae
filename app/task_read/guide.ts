/*
 * Draws the reading guide's pictures, then starts the page under its title.
 */
import { startPage } from '../core/page';
import { renderGuide } from '../core/ui/guide';
import { READING_GUIDE } from './parts/guide_pictures';

renderGuide(READING_GUIDE);
startPage({ title: '阅读任务教程' });
