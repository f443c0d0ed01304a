/*
 * Loads the styles and hands initSearch to bootPage to start.
 */
import '../../styles/base.css';
import '../../styles/search.css';
import { bootPage } from '../../shell/page.ts';
import { initSearch } from './search.page.ts';

bootPage(initSearch);
