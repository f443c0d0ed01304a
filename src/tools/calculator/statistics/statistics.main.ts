/*
 * Loads the shared and the page's styles, then starts the page with initStatistics.
 */
import '../../../styles/base.css';
import '../../../styles/statistics.css';
import { bootPage } from '../../../shell/page.ts';
import { initStatistics } from './statistics.page.ts';

bootPage(initStatistics);
