/*
 * Loads the style sheets, then boots the page with its wiring function.
 */
import '../../../styles/base.css';
import '../../../styles/formula.css';
import { bootPage } from '../../../shell/page.ts';
import { initFindLinearFunction } from './findlinearfunction.page.ts';

bootPage(initFindLinearFunction);
