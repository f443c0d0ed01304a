import '../../styles/base.css';
import { bootPage } from '../../shell/page.ts';
import { initSearch } from './search.page.ts';

bootPage(initSearch);
