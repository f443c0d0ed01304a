/*
 * Loads the style sheets, then boots the page with its wiring function.
 */
import '../../../styles/base.css';
import '../../../styles/formula.css';
import { bootPage } from '../../../shell/page.ts';
import { initQuadraticFunction } from './quadraticfunction.page.ts';

bootPage(initQuadraticFunction);
