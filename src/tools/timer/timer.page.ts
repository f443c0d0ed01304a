/*
 * Sets up the timer page and connects its controls to a TimerModel. User events go into the model;
 * its ticks come back through the view object as slider values, display text and button states.
 * The end of a countdown leads to task, which Preview also calls and which gathers the settings
 * and platform services for runTimedTasks. The model, the history and the mini-window flag are
 * module variables shared by these functions, so initTimer must run first and resets them each
 * time.
 */
import { afterFirstPaint } from '../../shell/after-paint.ts';
import { showAlert, showConfirm, showToast } from '../../shell/dialogs.ts';
import { setTitle } from '../../shell/frame.ts';
import { writeTexts } from '../../shell/page.ts';
import { byId, textItems } from '../../shell/view.ts';
import { platform } from '../../shell/current-platform.ts';
import { shell } from '../../shell/state.ts';
import { tr } from '../../shell/texts.ts';
import { openWebPage } from '../../shell/navigation.ts';
import { historyEntry, historyLines } from './history.ts';
import { runTimedTasks, type TaskSettings } from './tasks.ts';
import type { HMS } from './time-field.ts';
import { TimerModel, type TimerMode } from './timer-model.ts';
import { clearHistory, clearInput, modes, setCountdownTime, texts, timeFieldLabel, timeOut, title } from './timer.texts.ts';

const input = (id: string) => byId<HTMLInputElement>(id);

const SLIDER_IDS: Record<keyof HMS, string> = { hour: 'Hour', minute: 'Minute', second: 'Second' };
const MINI = { width: 200, height: 160 };
const FULL = { width: 1000, height: 700 };

let model: TimerModel;
/**
 * Oldest first, since entries are appended; the list on the page shows the newest first.
 */
let historyArray: string[] = [];
/** The desktop window is the mini window: the page made it so and has not restored it. */
let mini = false;

function speechAvailable(): boolean {
  return platform().speech.available();
}

/**
 * Does nothing without a desktop window or when the page has not shrunk it, so running the tasks
 * leaves a size chosen by the user alone.
 */
function restoreMiniWindow(): void {
  const win = platform().window;
  if (!win || !mini) return;
  win.setSize(FULL.width, FULL.height);
  mini = false;
}

/**
 * Read anew for each run, so edits made while a countdown is running still count at its end.
 */
function taskSettings(): TaskSettings {
  return {
    runCode: input('RunCodeCheck').checked,
    code: input('RunCodeInput').value,
    speak: input('SpeakCheck').checked,
    speakText: input('SpeakInput').value,
    openWebPage: input('OpenWebPageCheck').checked,
    url: input('OpenWebPageInput').value,
    createMessageBox: input('CreateMessageBoxCheck').checked,
    message: input('CreateMessageBoxInput').value,
  };
}

/** The timed tasks (`task`): at the end of a countdown and on Preview. */
export function task(): Promise<void> {
  const p = platform();
  const { isDesktopBuild, isAndroidApp, isiOSApp } = shell.flags;
  return runTimedTasks(taskSettings(), {
    title: tr(title),
    interpreter: p.interpreter,
    speechAvailable: speechAvailable(),
    speak: (text) => p.speech.speak(text),
    openWebPage,
    toast: (text) => showToast(text),
    alert: (text) => showAlert(text),
    timers: p.timers,
    // Passed as functions so that the page's state can be asked when it is needed, not fixed when
    // the tasks start; speechAvailable above is a plain value taken now.
    isPageHidden: () => p.notifications.isPageHidden(),
    notificationsGranted: () => p.notifications.permission() === 'granted',
    notify: (t, body) => p.notifications.show(t, body),
    isAndroidApp,
    isiOSApp,
    backend: shell.backend,
    restoreMiniWindow: isDesktopBuild ? restoreMiniWindow : undefined,
  });
}

function drawHistory(): void {
  byId('HistoryUl').replaceChildren(...textItems(historyLines(historyArray)));
}

function addHistory(): void {
  // The field's text is passed on as it stands: after typing 1:2:3 that is what goes in, not
  // 01:02:03.
  historyArray.push(historyEntry(input('Time').value, platform().clock.now()));
  drawHistory();
}

function clearHistoryAsked(): void {
  if (historyArray.length === 0) return;
  // The array is replaced inside the callback, so a refused question leaves the history as it was.
  showConfirm(clearHistory, () => {
    historyArray = [];
    drawHistory();
  });
}

/**
 * The disabled state of Start is also read by the Enter handler of the time field, so it does more
 * than grey out the button.
 */
function setRunning(running: boolean): void {
  byId<HTMLSelectElement>('Mode').disabled = running;
  byId<HTMLButtonElement>('StartButton').disabled = running;
  byId<HTMLButtonElement>('PauseButton').disabled = !running;
}

function wireDesktop(): void {
  const p = platform();
  const win = p.window;
  if (!shell.flags.isDesktopBuild || !win) return;
  // Minimising turns the timer into a small floating window that shows the time.
  p.notifications.onVisibilityChange(() => {
    // Only hiding shrinks the window. Coming back into view leaves it small until the tasks run or
    // the page is left.
    if (!p.notifications.isPageHidden()) return;
    document.scrollingElement?.scrollTo(0, 0);
    win.setSize(MINI.width, MINI.height);
    win.setAlwaysOnTop(true);
    mini = true;
  });
  p.navigation.onLeave(() => {
    restoreMiniWindow();
    win.setAlwaysOnTop(false);
  });
}

/**
 * The controls are set by hand to the state a new TimerModel has, Countdown and 0:0:0, because the
 * model does not read them when it is created. Changing one default means changing the other.
 */
export function initTimer(): void {
  const p = platform();
  historyArray = [];
  mini = false;
  setTitle(title);
  writeTexts(texts);
  input('CreateMessageBoxInput').value = tr(timeOut);
  input('SpeakInput').value = tr(timeOut);
  byId('TimeLabel').textContent = tr(timeFieldLabel);
  const mode = byId<HTMLSelectElement>('Mode');
  // Nothing of this page outlives it: a page restored from the browser's history starts afresh.
  mode.value = 'Countdown';
  input('Time').value = '00:00:00';
  for (const id of Object.values(SLIDER_IDS)) input(id).value = '0';
  // Each option's value must be a key of modes; the cast is not checked at run time.
  for (const o of mode.options) o.textContent = tr(modes[o.value as TimerMode]);
  for (const b of document.querySelectorAll<HTMLButtonElement>('.clear-mark')) {
    b.setAttribute('aria-label', tr(clearInput));
    b.addEventListener('click', () => {
      // Every clear-mark button must name its input's id in data-clears, as the assertion hides a
      // missing one.
      const target = input(b.dataset.clears!);
      target.value = '';
      target.focus();
    });
  }

  const time = input('Time');
  model = new TimerModel(p.clock, p.timers, {
    // Writing value from script fires no input or change event, so the model's own writes do not
    // come back to it as user edits.
    setSlider: (k, v) => void (input(SLIDER_IDS[k]).value = String(v)),
    setTimeText: (text) => void (time.value = text),
    setRunning,
    alertNoTime: () => showAlert(setCountdownTime),
    runTasks: () => void task(),
  });
  for (const [k, id] of Object.entries(SLIDER_IDS) as [keyof HMS, string][]) {
    // A slider's value is a string, and the model counts with numbers, hence the conversion.
    input(id).addEventListener('change', () => model.sliderChanged(k, Number(input(id).value)));
  }
  // Runs on every edit, so a half-typed 1:2 sets all sliders to 0 until a second colon gives the
  // third piece.
  time.addEventListener('input', () => model.timeTyped(time.value));
  time.addEventListener('keydown', (e) => {
    // An Enter that ends an input method's composition is not meant for the timer.
    if (e.key === 'Enter' && !e.isComposing && !byId<HTMLButtonElement>('StartButton').disabled) model.start();
  });
  // The drop-down is disabled while the timer runs, so the user cannot change the mode in the
  // middle of a count.
  mode.addEventListener('change', () => (model.mode = mode.value as TimerMode));
  byId('StartButton').addEventListener('click', () => model.start());
  byId('PauseButton').addEventListener('click', () => model.pause());
  byId('PreviewButton').addEventListener('click', () => void task());
  byId('Add').addEventListener('click', addHistory);
  byId('Clear').addEventListener('click', clearHistoryAsked);
  // Load the sandbox as soon as code may run, so that the tasks rarely wait for it.
  input('RunCodeCheck').addEventListener('change', () => {
    // The empty catch keeps a failed load from becoming an unhandled rejection.
    if (input('RunCodeCheck').checked && !p.interpreter.isLoaded()) p.interpreter.load().catch(() => {});
  });

  if (!speechAvailable()) {
    byId('SpeakDiv1').classList.add('hidden');
    byId('SpeakDiv2').classList.add('hidden');
  }
  wireDesktop();
  // Reading the permission waits on the browser for a few ms: not before the page is shown.
  afterFirstPaint(() => {
    // An earlier answer, granted or denied, is left alone: only an undecided permission leads to a
    // request.
    if (p.notifications.permission() === 'default') p.notifications.requestPermission().catch(() => {});
  });
}
