// The date page: the days between two dates, and the editor of the user's date countdown.
import { loginDialog } from '../../../shell/login-dialog.ts';
import { showPrompt } from '../../../shell/dialogs.ts';
import { setTitle } from '../../../shell/frame.ts';
import { writeTexts } from '../../../shell/page.ts';
import { byId } from '../../../shell/view.ts';
import { platform } from '../../../shell/current-platform.ts';
import { shell } from '../../../shell/state.ts';
import { readStoredRecord, recordKinds, uploadRecord } from '../../../shell/sync.ts';
import { both, tr } from '../../../shell/texts.ts';
import { dateDiff } from '../../../shell/date-diff.ts';
import { formatShortDate, shortDateForm } from '../../../shell/short-date-form.ts';
import { countdownFields, daysApart, deletedCountdown, parseShortDate, savedCountdown } from './dates.ts';
import { texts, title } from './date.texts.ts';
import type { DateCountdownRecord } from '../../../shell/countdown.ts';

const field = (id: string) => byId<HTMLInputElement>(id);
const form = () => shortDateForm();
const today = () => formatShortDate(platform().clock.now(), form());

/** The record read when the page opened, or the one it last saved. */
let record: DateCountdownRecord | null = null;

function showDifference(): void {
  const days = daysApart(field('StartDate').value, field('EndDate').value);
  // While one date is unset there is no difference: the line goes back to its start.
  byId('Result').textContent = days ? dateDiff(days[0], days[1]) : tr(texts.Result);
}

/** Stores the page's record and uploads it when a user is logged in, with the toasts. */
export function submit(): void {
  if (!record) return;
  uploadRecord(recordKinds.dateCountdown, record, { toasts: 'full', keepTime: true });
}

function save(): void {
  if (!shell.login.username) {
    loginDialog();
    return;
  }
  record = savedCountdown(record, field('Name').value, field('Date').value, platform().clock.now(), form());
  submit();
}

function remove(): void {
  field('Name').value = '';
  field('Date').value = '';
  record = deletedCountdown(record, platform().clock.now());
  submit();
}

// On phones the fields are filled through prompts, so the system keyboard of the field itself
// never opens under the prompt.
function promptName(): void {
  const name = field('Name');
  showPrompt({
    title: both(tr(texts.Name)),
    onConfirm: (value) => (name.value = value),
    inputType: 'text',
    initialValue: name.value,
    onEmpty: () => (name.value = ''),
  });
}

function promptDate(): void {
  const date = field('Date');
  showPrompt({
    title: both(tr(texts.Date)),
    onConfirm: (value) => {
      const ms = parseShortDate(value, form());
      // An entry that is no date stays as typed, for the user to see and correct.
      date.value = ms === null ? value : formatShortDate(ms, form());
    },
    inputType: 'text',
    initialValue: date.value || today(),
    onEmpty: () => (date.value = ''),
  });
}

export function initDate(): void {
  setTitle(title);
  writeTexts(texts);
  record = readStoredRecord(recordKinds.dateCountdown) as DateCountdownRecord | null;
  const shown = countdownFields(record, form());
  field('Name').value = shown.name;
  field('Date').value = shown.date;

  field('StartDate').addEventListener('change', showDifference);
  field('EndDate').addEventListener('change', showDifference);
  field('StartDate').addEventListener('input', showDifference);
  field('EndDate').addEventListener('input', showDifference);

  if (shell.flags.isMobile) {
    field('Name').readOnly = true;
    field('Date').readOnly = true;
    field('Name').addEventListener('click', promptName);
    field('Date').addEventListener('click', promptDate);
  } else {
    field('Date').addEventListener('click', () => {
      if (field('Date').value === '') field('Date').value = today();
    });
  }
  byId('Save').addEventListener('click', save);
  byId('Delete').addEventListener('click', remove);
}
