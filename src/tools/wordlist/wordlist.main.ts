import '../../styles/base.css';
import './wordlist.css';
import { bootPage } from '../../shell/page.ts';
import { initWordList } from './wordlist.page.ts';

bootPage(initWordList);
