/*
 * Starts the page for quadratic equations with the formula styles.
 */
import '../../../styles/base.css';
import '../../../styles/formula.css';
import { bootPage } from '../../../shell/page.ts';
import { initEquation12 } from './equation12.page.ts';

bootPage(initEquation12);
