/*
 * Starts the Feedback page by handing its set-up function to the shared boot.
 */
import '../styles/base.css';
import '../styles/feedback.css';
import { bootPage } from '../shell/page.ts';
import { initFeedback } from './feedback.page.ts';

bootPage(initFeedback);
