import { services } from '../../../config/services.ts';
import { loginDialog } from '../../shell/login-dialog.ts';
import { getJSON } from '../../shell/backend.ts';
import { platform } from '../../shell/current-platform.ts';
import { ask } from '../../shell/dialogs.ts';
import { setTitle } from '../../shell/frame.ts';
import { openWebPage } from '../../shell/navigation.ts';
import { writeTexts } from '../../shell/page.ts';
import { shell } from '../../shell/state.ts';
import { tr, type TextPair } from '../../shell/texts.ts';
import { translate } from '../../shell/translate.ts';
import { byId } from '../../shell/view.ts';
import { chatbotRequestUrl, mustLogIn, readChatReply, translatesMessage, type ChatReply } from './chatbot.ts';
import { botName, messagePrompt, texts, title, typing, unableToConnect } from './chatbot.texts.ts';

/** The last message sent, as the user typed it. */
let lastBotInfo = '';

function setHeader(text: TextPair): void {
  byId('Title').textContent = tr(text);
}

function scrollToBottom(): void {
  const page = document.scrollingElement ?? document.documentElement;
  page.scrollTop = page.scrollHeight;
}

/** Adds a row with one bubble at the bottom of the conversation; every text goes in as text. */
function appendRow(side: 'bot' | 'me', text: string, link: ChatReply['link'] = null): void {
  const row = document.createElement('div');
  row.className = 'chat-row ' + side;
  const bubble = document.createElement('div');
  bubble.className = 'bubble';
  bubble.textContent = text;
  if (link) {
    const a = document.createElement('a');
    a.className = 'bubble-link';
    a.href = link.url;
    a.textContent = link.caption;
    a.addEventListener('click', (e) => {
      e.preventDefault();
      openWebPage(link.url);
    });
    bubble.appendChild(a);
  }
  row.appendChild(bubble);
  byId('Conversation').appendChild(row);
  scrollToBottom();
}

function appendBotReply(text: string, link: ChatReply['link']): void {
  setHeader(botName);
  appendRow('bot', text, link);
}

/** Appends the bubble for an unreachable service. */
export function noConnection(): void {
  appendBotReply(tr(unableToConnect), null);
}

/** Sends a text in Chinese to the service and appends its reply (in English, once translated). */
export function chatbotReply(text: string): void {
  getJSON(
    chatbotRequestUrl(services.chatbot, '', text),
    (data) => {
      const reply = readChatReply(data);
      // A reply without a text is as good as none.
      if (!reply) return noConnection();
      if (shell.language === 'English') translate(reply.text, 'zh', 'en', (translated) => appendBotReply(translated, reply.link));
      else appendBotReply(reply.text, reply.link);
    },
    () => noConnection(),
  );
}

function sendMessage(message: string): void {
  lastBotInfo = message;
  appendRow('me', message);
  setHeader(typing);
  if (translatesMessage(shell.language, shell.login.username, message)) translate(message, 'auto', 'zh', chatbotReply);
  else chatbotReply(message);
}

async function askForMessage(): Promise<void> {
  if (mustLogIn(platform().store.getItem('Username'))) {
    loginDialog();
    return;
  }
  const message = await ask({ title: messagePrompt });
  if (message) return sendMessage(message);
  if (message === null) return;
  // An empty entry offers the last message once more; an empty entry there only closes it.
  const again = await ask({ title: messagePrompt, initialValue: lastBotInfo });
  if (again) sendMessage(again);
}

export function initChatbot(): void {
  lastBotInfo = '';
  setTitle(title);
  writeTexts(texts);
  setHeader(botName);
  byId('SendMessage').addEventListener('click', () => void askForMessage());
}
