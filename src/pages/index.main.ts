/*
 * Starts the home page by handing its set-up function to the shared boot.
 */
import '../styles/base.css';
import '../styles/index.css';
import { bootPage } from '../shell/page.ts';
import { initIndex } from './index.page.ts';

bootPage(initIndex);
