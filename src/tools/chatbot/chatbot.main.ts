/*
 * Loads the shared and the chatbot's styles, then starts the page with initChatbot.
 */
import '../../styles/base.css';
import '../../styles/chatbot.css';
import { bootPage } from '../../shell/page.ts';
import { initChatbot } from './chatbot.page.ts';

bootPage(initChatbot);
