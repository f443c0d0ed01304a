/*
 * Starts the molar mass page by handing initMole to bootPage.
 */
import '../../../styles/base.css';
import '../../../styles/mole.css';
import { bootPage } from '../../../shell/page.ts';
import { initMole } from './mole.page.ts';

bootPage(initMole);
