// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../platform/fake.ts';
import { createInterpreter } from '../../platform/interpreter.ts';
import { startTestPage } from '../../shell/testing.ts';
import { initTimer } from './timer.page.ts';

/**
 * Each call opens the page anew; a test uses the returned fake to move time and to read what was
 * spoken, alerted, toasted or opened.
 */
const open = (options: FakeOptions = {}) => startTestPage('timer', initTimer, options);
/**
 * The cast hides a missing element from the type checker, so a wrong id shows up as an error at
 * the first property access.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const time = () => $('Time').value;
/**
 * Setting a value from script fires no event, so the helper dispatches the change event that the
 * page listens to.
 */
const slide = (id: string, value: number) => {
  $(id).value = String(value);
  $(id).dispatchEvent(new Event('change'));
};
/**
 * The time field is wired to input rather than change, because the sliders follow the text while
 * it is being typed.
 */
const type = (text: string) => {
  $('Time').value = text;
  $('Time').dispatchEvent(new Event('input'));
};
const enter = () => $('Time').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
/**
 * The event matters for RunCodeCheck, whose listener loads the interpreter; the tasks read the
 * checked state of the boxes when they run.
 */
const tick = (id: string, checked: boolean) => {
  $(id).checked = checked;
  $(id).dispatchEvent(new Event('change'));
};
/**
 * In the order Mode, Start, Pause: idle gives false, false, true and running gives true, true,
 * false.
 */
const running = () => [$('Mode').disabled, $('StartButton').disabled, $('PauseButton').disabled];
const lines = () => [...$('HistoryUl').children].map((li) => li.textContent);

describe('timer page', () => {
  it('starts with its texts and defaults in English', () => {
    const fake = open();
    expect(document.title).toBe('Timer');
    expect($('Title').textContent).toBe('Timer');
    expect(time()).toBe('00:00:00');
    expect([...$<HTMLSelectElement>('Mode').options].map((o) => o.textContent)).toEqual(['Countdown', 'Stopwatch']);
    expect($('CreateMessageBoxInput').value).toBe('Time out!');
    expect($('SpeakInput').value).toBe('Time out!');
    expect($('OpenWebPageInput').placeholder).toBe('Enter the URL');
    expect([$('CreateMessageBoxCheck').checked, $('OpenWebPageCheck').checked, $('SpeakCheck').checked, $('RunCodeCheck').checked]).toEqual([true, false, true, false]);
    expect(running()).toEqual([false, false, true]);
    // The notification permission is asked for once, after the page is first shown.
    expect(fake.notifications.permission()).toBe('default');
    // The request sits in the callback given to afterFirstPaint, which has not run until time
    // moves on.
    fake.advance(16);
    expect(fake.notifications.permission()).toBe('granted');
  });

  it('writes Chinese texts and task texts', () => {
    open({ store: { Language: 'SimplifiedChinese' } });
    expect($('Title').textContent).toBe('计时器');
    expect($('StartButton').textContent).toBe('开始');
    expect($('SpeakInput').value).toBe('时间到！');
    expect($('RunCodeInput').placeholder).toBe('输入 JavaScript 代码');
    expect($<HTMLSelectElement>('Mode').options[1].textContent).toBe('秒表');
  });

  it('counts down from 00:00:02: 00:00:00 after 2 s, the tasks at 3 s, the message box at 4 s', () => {
    const fake = open();
    slide('Second', 2);
    expect(time()).toBe('00:00:02');
    $('StartButton').click();
    expect(running()).toEqual([true, true, false]);
    fake.advance(1000);
    expect(time()).toBe('00:00:01');
    fake.advance(1000);
    expect(time()).toBe('00:00:00');
    expect(fake.spoken).toEqual([]);
    // The third tick finds the counters at 0 and ends the countdown. Speech comes at once, but the
    // message box follows a second later, so alerts is still empty here.
    fake.advance(1000);
    expect(fake.spoken).toEqual(['Time out!']);
    expect(running()).toEqual([false, false, true]);
    expect(fake.alerts).toEqual([]);
    fake.advance(1000);
    expect(fake.alerts).toEqual(['Time out!']);
  });

  it('Start at 00:00:00 alerts and changes nothing', () => {
    const fake = open();
    $('StartButton').click();
    expect(fake.alerts).toEqual(['Please set the countdown time']);
    expect(running()).toEqual([false, false, true]);
  });

  it('typing 1:2:3 sets the sliders, Enter starts, and Enter while running does nothing', () => {
    const fake = open();
    type('1:2:3');
    expect([$('Hour').value, $('Minute').value, $('Second').value]).toEqual(['1', '2', '3']);
    // The typed text stays unpadded until the first tick rewrites it as 01:02:02.
    expect(time()).toBe('1:2:3');
    enter();
    fake.advance(500);
    // If this Enter restarted the count, the first tick would come at 1500 ms and the field would
    // still read 1:2:3 below.
    enter();
    fake.advance(500);
    expect(time()).toBe('01:02:02');
    fake.advance(1000);
    expect(time()).toBe('01:02:01');
    expect(fake.alerts).toEqual([]);
  });

  it('the stopwatch carries into the hour; Pause, Countdown and Start count back down', () => {
    const fake = open();
    $<HTMLSelectElement>('Mode').value = 'Stopwatch';
    $('Mode').dispatchEvent(new Event('change'));
    slide('Minute', 59);
    slide('Second', 59);
    $('StartButton').click();
    fake.advance(1000);
    expect(time()).toBe('01:00:00');
    // One tick from 0:59:59 changes all three counters, so all three sliders are written.
    expect([$('Hour').value, $('Minute').value, $('Second').value]).toEqual(['1', '0', '0']);
    $('PauseButton').click();
    $<HTMLSelectElement>('Mode').value = 'Countdown';
    $('Mode').dispatchEvent(new Event('change'));
    $('StartButton').click();
    fake.advance(1000);
    expect(time()).toBe('00:59:59');
  });

  it('counts real elapsed time: a system clock set an hour on or back moves neither count', () => {
    const fake = open();
    $<HTMLSelectElement>('Mode').value = 'Stopwatch';
    $('Mode').dispatchEvent(new Event('change'));
    $('StartButton').click();
    fake.advance(3000);
    // setNow moves the time of day, while the ticker reads the monotonic clock: 3 s before the
    // jump and 1 s after it make 4.
    fake.setNow(fake.clock.now() + 3_600_000);
    fake.advance(1000);
    expect(time()).toBe('00:00:04');
    // Two hours back from one hour ahead leaves the system clock an hour behind, which covers the
    // other direction.
    fake.setNow(fake.clock.now() - 7_200_000);
    fake.advance(1000);
    expect(time()).toBe('00:00:05');
    $('PauseButton').click();

    $<HTMLSelectElement>('Mode').value = 'Countdown';
    $('Mode').dispatchEvent(new Event('change'));
    // The second slider still holds 5 from the stopwatch, so the countdown starts at 00:10:05 and
    // two ticks bring it to 00:10:03.
    slide('Minute', 10);
    $('StartButton').click();
    fake.advance(1000);
    fake.setNow(fake.clock.now() + 3_600_000);
    fake.advance(1000);
    expect(time()).toBe('00:10:03');
    expect(fake.spoken).toEqual([]);
    expect(running()).toEqual([true, true, false]);
  });

  it('Preview runs the tasks in either state; with no box ticked it does nothing', () => {
    const fake = open();
    $('PreviewButton').click();
    expect(fake.spoken).toEqual(['Time out!']);
    fake.advance(1000);
    expect(fake.alerts).toEqual(['Time out!']);
    tick('SpeakCheck', false);
    tick('CreateMessageBoxCheck', false);
    $('PreviewButton').click();
    fake.advance(2000);
    // The one entry in each list is from the first Preview; the second adds nothing even after the
    // message box's delay has passed.
    expect(fake.spoken).toHaveLength(1);
    expect(fake.alerts).toHaveLength(1);
  });

  it('opens the web page unchanged, through the address encoding', () => {
    const fake = open();
    tick('OpenWebPageCheck', true);
    $('OpenWebPageInput').value = 'example.com/a b';
    $('PreviewButton').click();
    // The space becomes %20, and the address gets no scheme added.
    expect(fake.opened).toEqual(['example.com/a%20b']);
  });

  it('runs code in the sandbox: an error is a toast, and the code sees nothing of the page', async () => {
    const fake = open({ interpreter: createInterpreter() });
    tick('RunCodeCheck', true);
    // Ticking the box started the load; the same promise tells when it is done.
    await fake.interpreter.load();
    // The sandbox has no document, so this line fails with an error that names it, and the page's
    // own title stays as it was.
    $('RunCodeInput').value = 'document.title = "owned"';
    $('PreviewButton').click();
    expect(fake.toastsShown).toHaveLength(1);
    expect(fake.toastsShown[0]).toMatch(/document/);
    expect(document.title).toBe('Timer');
    // The failed code does not hold up the tasks after it: Speak still runs.
    expect(fake.spoken).toEqual(['Time out!']);
    $('RunCodeInput').value = 'var s = 0; for (var i = 0; i < 10; i++) s += i; s';
    $('PreviewButton').click();
    // The second code runs through to its value, 45, and a result is not shown, so the toast count
    // stays at 1.
    expect(fake.toastsShown).toHaveLength(1);
  });

  it('gives the code alert, console.log and speak, shown after it has run, at most ten', async () => {
    const fake = open({ interpreter: createInterpreter() });
    tick('RunCodeCheck', true);
    tick('CreateMessageBoxCheck', false);
    await fake.interpreter.load();
    $('RunCodeInput').value =
      'alert("Tea " + 1); console.log("steeping", [1, 2]); speak("ready"); for (var i = 0; i < 50; i++) console.log(i)';
    $('PreviewButton').click();
    // The limit of ten covers the three kinds together: one alert, one speak, and eight toasts,
    // which are the steeping line and 0 to 6. The other 43 numbers are dropped.
    expect(fake.alerts).toEqual(['Tea 1']);
    expect(fake.toastsShown).toEqual(['steeping 1,2', '0', '1', '2', '3', '4', '5', '6']);
    // The code's own speech comes before the text of the Speak task.
    expect(fake.spoken).toEqual(['ready', 'Time out!']);

    fake.toastsShown.length = 0;
    // typeof on an undeclared name gives undefined without throwing, so the log line is reached.
    // The error comes after it, and output made before an error is still shown, ahead of the
    // error's toast.
    $('RunCodeInput').value = 'console.log(typeof document, typeof fetch, typeof XMLHttpRequest); null.x';
    $('PreviewButton').click();
    expect(fake.toastsShown).toEqual(['undefined undefined undefined', "TypeError: cannot read property 'x' of null"]);
  });

  it('a hidden page posts a notification when granted, and shows nothing in a browser without it', () => {
    const fake = open({ notificationPermission: 'granted' });
    fake.setHidden(true);
    tick('SpeakCheck', false);
    $('CreateMessageBoxInput').value = 'Tea';
    $('PreviewButton').click();
    // The message is held back for a second, as it is on a visible page, so time has to pass
    // before the notification appears.
    fake.advance(2000);
    expect(fake.notificationsShown).toEqual([{ title: 'Timer', body: 'Tea' }]);
    expect(fake.alerts).toEqual([]);

    // With permission denied, a hidden page does not fall back to an alert: the message is
    // dropped.
    const denied = open({ notificationPermission: 'denied' });
    denied.setHidden(true);
    $('PreviewButton').click();
    denied.advance(2000);
    expect(denied.notificationsShown).toEqual([]);
    expect(denied.alerts).toEqual([]);
  });

  it("an Android phone build in the background opens the backend's message page", () => {
    // Three conditions meet here: an Android phone build, a hidden page and no notification
    // support.
    const fake = open({ notificationPermission: 'unsupported', build: { userAgent: 'Mozilla/5.0 (Linux; Android 14)', platform: 'Linux armv8l', isPhoneBuild: true } });
    fake.setHidden(true);
    $('CreateMessageBoxInput').value = '50% done';
    $('PreviewButton').click();
    expect(fake.opened).toHaveLength(1);
    // The text is encoded twice: 50% done becomes 50%25%20done, and then each % turns into %25.
    expect(fake.opened[0]).toMatch(/alert\.php\?text=50%2525%2520done&title=Timer$/);
  });

  it('hides Speak where speech synthesis is missing', () => {
    const fake = open();
    // Reopen with a platform that says it has no speech.
    (fake.speech as { available?: () => boolean }).available = () => false;
    // initTimer asks for speech support while it sets the page up, so it has to run again for the
    // changed answer to hide the controls.
    initTimer();
    expect($('SpeakDiv1').classList.contains('hidden')).toBe(true);
    $('PreviewButton').click();
    expect(fake.spoken).toEqual([]);
  });

  it('notes the displayed time with the clock time, newest first; Clear asks only when there is history', () => {
    // The answers are used in order: the first question is refused and the second accepted. A
    // Clear on an empty history asks nothing and uses up no answer.
    const fake = open({ now: '2026-12-23T14:03:09', confirmAnswers: [false, true] });
    $('Clear').click();
    expect(fake.confirms).toEqual([]);
    $('Add').click();
    slide('Minute', 4);
    fake.advance(1000);
    $('Add').click();
    expect(lines()).toEqual(['00:04:00 (14:03:10)', '00:00:00 (14:03:09)']);
    $('Clear').click();
    expect(fake.confirms).toEqual(['Do you want to clear the history?']);
    expect(lines()).toHaveLength(2);
    $('Clear').click();
    expect(lines()).toEqual([]);
  });

  it('is empty again when the page is opened anew', () => {
    open();
    $('Add').click();
    // The history lives in a module variable that survives this second opening, so it is empty
    // only because initTimer resets it.
    open();
    expect(lines()).toEqual([]);
  });

  it('desktop build: minimising makes the mini window, the tasks and leaving restore it', () => {
    const fake = open({ withDesktopWindow: true, build: { isDesktopBuild: true } });
    // Drops the calls made while the page opened, so that the positions below count from the first
    // minimising.
    fake.windowCalls.length = 0;
    fake.setHidden(true);
    expect(fake.windowCalls).toEqual(['setSize:200x160', 'setAlwaysOnTop:true']);
    fake.setHidden(false);
    tick('SpeakCheck', false);
    tick('CreateMessageBoxCheck', false);
    $('PreviewButton').click();
    // Showing the window again did not resize it; the one new call comes from the tasks.
    expect(fake.windowCalls.slice(2)).toEqual(['setSize:1000x700']);
    // The window is no longer marked as mini, so a second run must not resize it again.
    $('PreviewButton').click();
    expect(fake.windowCalls).toHaveLength(3);
    fake.setHidden(true);
    fake.leave();
    expect(fake.windowCalls.slice(3)).toEqual(['setSize:200x160', 'setAlwaysOnTop:true', 'setSize:1000x700', 'setAlwaysOnTop:false']);
  });
});
