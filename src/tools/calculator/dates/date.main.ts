/*
 * Loads the base and date styles, then hands initDate to bootPage.
 */
import '../../../styles/base.css';
import '../../../styles/date.css';
import { bootPage } from '../../../shell/page.ts';
import { initDate } from './date.page.ts';

bootPage(initDate);
