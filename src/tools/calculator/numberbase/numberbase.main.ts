/*
 * Loads the shared and the page's styles, then starts the page with initNumberBase.
 */
import '../../../styles/base.css';
import '../../../styles/numberbase.css';
import { bootPage } from '../../../shell/page.ts';
import { initNumberBase } from './numberbase.page.ts';

bootPage(initNumberBase);
