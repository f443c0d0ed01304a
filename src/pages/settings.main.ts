/*
 * Loads the settings page's styles and boots it with `initSettings`.
 */
import '../styles/base.css';
import '../styles/settings.css';
import { bootPage } from '../shell/page.ts';
import { initSettings } from './settings.page.ts';

bootPage(initSettings);
