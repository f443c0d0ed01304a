/*
 * Loads the styles and has bootPage start the timer page.
 */
import '../../styles/base.css';
import './timer.css';
import { bootPage } from '../../shell/page.ts';
import { initTimer } from './timer.page.ts';

bootPage(initTimer);
