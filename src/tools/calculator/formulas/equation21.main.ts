/*
 * Starts the page for two linear equations with the formula styles.
 */
import '../../../styles/base.css';
import '../../../styles/formula.css';
import { bootPage } from '../../../shell/page.ts';
import { initEquation21 } from './equation21.page.ts';

bootPage(initEquation21);
