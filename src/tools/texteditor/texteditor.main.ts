/*
 * Boots the text editor page and hands its initialiser the text tools' start function.
 */
import '../../styles/base.css';
import './texteditor.css';
import './tools/tools.css';
import { bootPage } from '../../shell/page.ts';
import { initTextEditor } from './texteditor.page.ts';
import { startTextTools } from './tools/tools.page.ts';

bootPage(() => initTextEditor(startTextTools));
