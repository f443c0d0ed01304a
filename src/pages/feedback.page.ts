// The Feedback page: a message from the user to the backend.
import { isEmail } from '../shell/account-rules.ts';
import { backendRequest } from '../shell/backend.ts';
import { showAlert, showToast } from '../shell/dialogs.ts';
import { setTitle } from '../shell/frame.ts';
import { writeTexts } from '../shell/page.ts';
import { shell } from '../shell/state.ts';
import { byId } from '../shell/view.ts';
import { sending, textLimitReached, texts, thanks, title } from './feedback.texts.ts';
import { tr } from '../shell/texts.ts';

const field = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);

/** Longest text the backend takes. */
export const maxTextLength = 10000;

export function send(): void {
  const name = field('Name');
  const email = field('Email');
  const text = field('Text');
  for (const f of [name, email, text]) {
    f.classList.remove('invalid');
    f.removeAttribute('aria-invalid');
  }
  const bad = name.value === '' ? name : !isEmail(email.value) ? email : text.value === '' ? text : null;
  if (bad) {
    bad.classList.add('invalid');
    bad.setAttribute('aria-invalid', 'true');
    bad.focus();
    return;
  }
  showToast(sending);
  void backendRequest(
    'GET',
    'feedback.php',
    { email: email.value, lang: shell.language, name: name.value, text: text.value, ver: shell.ver },
    shell.timeout,
  ).then((reply) => {
    // A failure is silent; the fields keep their contents either way.
    if (reply.status >= 200 && reply.status < 300) showAlert(thanks);
  });
}

export function initFeedback(): void {
  setTitle(title);
  writeTexts(texts);
  // The hints are the fields' only labels.
  for (const id of ['Name', 'Email', 'Text']) field(id).setAttribute('aria-label', field(id).placeholder);
  field('Email').value = shell.login.email ?? '';
  const text = field('Text');
  text.maxLength = maxTextLength;
  // The field cuts what goes beyond the limit without a word: say so under it.
  const note = byId('TextLimit');
  note.textContent = tr(textLimitReached(maxTextLength));
  text.addEventListener('input', () => (note.hidden = text.value.length < maxTextLength));
  byId('Send').addEventListener('click', send);
}
