import '../../styles/base.css';
import './texteditor.css';
import { bootPage } from '../../shell/page.ts';
import { initTextEditor } from './texteditor.page.ts';

bootPage(() => initTextEditor());
