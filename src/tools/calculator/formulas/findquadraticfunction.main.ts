/*
 * Loads the style sheets, then hands the page's wiring function to the boot code.
 */
import '../../../styles/base.css';
import '../../../styles/formula.css';
import { bootPage } from '../../../shell/page.ts';
import { initFindQuadraticFunction } from './findquadraticfunction.page.ts';

bootPage(initFindQuadraticFunction);
