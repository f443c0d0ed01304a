/*
 * Loads the base and currency styles, then hands initCurrency to bootPage.
 */
import '../../../styles/base.css';
import '../../../styles/currency.css';
import { bootPage } from '../../../shell/page.ts';
import { initCurrency } from './currency.page.ts';

bootPage(initCurrency);
