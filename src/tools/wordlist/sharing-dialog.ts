// The sharing settings dialog: the friend's address and whether my lists are shared.
import { openPopupFrame } from '../../shell/dialogs.ts';
import { tr } from '../../shell/texts.ts';
import { makeButton } from '../../shell/view.ts';
import { sharingTexts } from './wordlist.texts.ts';

export interface SharingChoice {
  email: string;
  sharing: boolean;
  /** Runs when the close mark is used, with the address as typed and the active choice. */
  onClose(email: string, sharing: boolean): void;
}

/**
 * Builds the dialog from the given choice. Edits live in the input box and in a local variable
 * until closing passes both to onClose, so nothing is reported while the user is still changing
 * them.
 */
export function openSharingSettings(choice: SharingChoice): void {
  const popup = openPopupFrame(tr(sharingTexts.heading), 'sharing-dialog');
  const heading = document.createElement('h2');
  heading.textContent = tr(sharingTexts.heading);
  const description = document.createElement('p');
  description.className = 'muted';
  description.textContent = tr(sharingTexts.description);
  const email = document.createElement('input');
  email.type = 'email';
  email.id = 'FriendEmailInput';
  email.autocomplete = 'off';
  email.placeholder = tr(sharingTexts.email);
  email.setAttribute('aria-label', tr(sharingTexts.email));
  email.value = choice.email;

  let sharing = choice.sharing;
  const row = document.createElement('div');
  row.className = 'choice-row';
  row.setAttribute('role', 'group');
  // The click handler calls mark, which is declared further down. That works because the handler
  // runs on a click, after openSharingSettings has set up both buttons and mark.
  const option = (text: readonly [string, string], value: boolean) => {
    const b = makeButton(text, 'choice', () => {
      sharing = value;
      mark();
    });
    b.dataset.sharing = String(value);
    return b;
  };
  const on = option(sharingTexts.sharing, true);
  const off = option(sharingTexts.notSharing, false);
  // Shows the local choice on both buttons, as a class for the eye and as aria-pressed for screen
  // readers. It must run after each change of sharing and once at the start.
  const mark = () => {
    on.classList.toggle('active', sharing);
    off.classList.toggle('active', !sharing);
    on.setAttribute('aria-pressed', String(sharing));
    off.setAttribute('aria-pressed', String(!sharing));
  };
  mark();
  row.append(on, off);

  const closeDialog = () => {
    // Guards against a second close, for example Escape after the close mark, so that onClose is
    // not called again.
    if (popup.closed()) return;
    popup.close();
    choice.onClose(email.value, sharing);
  };
  const close = makeButton('×', 'close-mark', closeDialog, sharingTexts.close);
  // The close mark is the dialog's only way out: Escape takes it too.
  popup.frame.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    closeDialog();
  });
  popup.frame.append(close, heading, description, email, row);
  email.focus();
}
