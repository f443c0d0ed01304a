/*
 * Starts the page for three linear equations with the formula styles.
 */
import '../../../styles/base.css';
import '../../../styles/formula.css';
import { bootPage } from '../../../shell/page.ts';
import { initEquation31 } from './equation31.page.ts';

bootPage(initEquation31);
