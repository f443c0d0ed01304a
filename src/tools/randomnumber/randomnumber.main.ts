/*
 * Loads the styles, then hands the page's setup to bootPage.
 */
import '../../styles/base.css';
import './randomnumber.css';
import { bootPage } from '../../shell/page.ts';
import { initRandomNumber } from './randomnumber.page.ts';

bootPage(initRandomNumber);
