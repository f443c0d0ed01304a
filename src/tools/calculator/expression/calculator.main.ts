/*
 * Starts the calculator page with the base and calculator styles.
 */
import '../../../styles/base.css';
import '../../../styles/calculator.css';
import { bootPage } from '../../../shell/page.ts';
import { initCalculatorPage } from './calculator.page.ts';

bootPage(initCalculatorPage);
