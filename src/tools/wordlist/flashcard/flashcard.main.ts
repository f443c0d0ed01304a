/*
 * Loads the flash card's styles and boots the page with its initialiser.
 */
import '../../../styles/base.css';
import './flashcard.css';
import { bootPage } from '../../../shell/page.ts';
import { initFlashcard } from './flashcard.page.ts';

bootPage(initFlashcard);
