/*
 * Loads the styles, then boots the page with initWordList.
 */
import '../../styles/base.css';
import './wordlist.css';
import './quiz/quiz.css';
import { bootPage } from '../../shell/page.ts';
import { initWordList } from './wordlist.page.ts';

bootPage(initWordList);
