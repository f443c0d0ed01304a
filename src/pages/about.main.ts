/*
 * Starts the About page by handing its set-up function to the shared boot.
 */
import '../styles/base.css';
import '../styles/about.css';
import { bootPage } from '../shell/page.ts';
import { initAbout } from './about.page.ts';

bootPage(initAbout);
