// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeOptions } from '../../../platform/fake.ts';
import { goBack } from '../../../shell/frame.ts';
import { startTestPage } from '../../../shell/testing.ts';
import { makeCollection, makeDocument, makeEntry, type WordEntry } from '../documents/formats.ts';
import { initWordList, pageState } from '../wordlist.page.ts';

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const isShown = (id: string) => !$(id).classList.contains('hidden');
const words = ['sun', 'moon', 'star', 'sky'];
const meaning = (word: string) => 'means ' + word;
const fourWords = words.map((w) => makeEntry(w, meaning(w)));

/**
 * Setting checked from a script fires no event, so the change event is sent by hand for the page
 * to notice.
 */
const flip = (id: string) => {
  $(id).checked = !$(id).checked;
  $(id).dispatchEvent(new Event('change'));
};

/** The word-list page with `entries` open as saved list 1; `start` presses Quiz, then sets switches and restarts. */
function open(options: FakeOptions = {}, entries: WordEntry[] = fourWords) {
  const doc = JSON.stringify(makeDocument(entries, 'Sky'));
  const saved = JSON.stringify(makeCollection([makeDocument(entries, 'Sky')], false, 1000, ''));
  // The merged store comes after the options spread, so a test that passes only a Language keeps
  // the default list as well.
  const fake = startTestPage('wordlist', initWordList, {
    ...options,
    store: { WordList: doc, WordListCurrentItem: '1', SavedWordList: saved, ...options.store },
  });
  const start = (...switches: string[]) => {
    $('Quiz').click();
    if (switches.length === 0) return;
    switches.forEach(flip);
    $('Restart').click();
  };
  return { fake, start, doc };
}

/** The word asked: the card shows its definition by default. */
const asked = () => $('Show').textContent!.replace('means ', '');
/**
 * Replaces the whole value and then presses Enter. Passing init can add Ctrl, and the event
 * bubbles as a real key press does.
 */
const type = (id: string, text: string, init: KeyboardEventInit = {}) => {
  $(id).value = text;
  $(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
};
/**
 * Sent to the body rather than to a box, with both key and code set because the quiz tells the top
 * row from the number pad.
 */
const digit = (n: number, init: KeyboardEventInit = {}) =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: String(n), code: 'Digit' + n, bubbles: true, cancelable: true, ...init }));
const options = () => ['Option1', 'Option2', 'Option3', 'Option4'].map((id) => $(id).textContent);
/**
 * Counts from 1 to match the digit keys and the OptionN ids. It needs distinct words and a card
 * showing the definition.
 */
const rightSlot = () => options().indexOf(asked()) + 1;

describe('quiz screen', () => {
  it('starts with the switches as every page start leaves them, Speak Definitions hidden without speech', () => {
    const { start } = open();
    start();
    const on = ['MultipleChoice', 'SpeakWords', 'SpeakDefinitions', 'EnterWords', 'EnterDefinitions', 'ShowWords', 'ShowDefinitions'].map((s) => $(s + 'Switch').checked);
    expect(on).toEqual([false, false, false, true, false, false, true]);
    // The row shows even though its switch is off; only the lack of speech synthesis hides it, as
    // the second page start checks.
    expect(isShown('SpeakDefinitionsRow')).toBe(true);
    expect([isShown('WordRow'), isShown('DefinitionRow'), isShown('Option1'), isShown('NextButton')]).toEqual([true, false, false, true]);
    open({ speech: false }).start();
    expect(isShown('SpeakDefinitionsRow')).toBe(false);
  });

  it('judges a typed word in its box, then moves on with a fresh box and the header counting', () => {
    const { start } = open();
    start();
    expect($('Title').textContent).toBe('Quiz (1/4)');
    const first = asked();
    type('EnteredWord', 'nonsense');
    // The verdict is written into the box itself, and the question stays until Next is pressed.
    expect($('EnteredWord').value).toBe(`nonsense ≠ ${first} (Incorrect)`);
    expect($('Title').textContent).toBe('Quiz (1/4)');
    $('NextButton').click();
    expect($('Title').textContent).toBe('Quiz (2/4)');
    expect($('EnteredWord').value).toBe('');
    expect(asked()).not.toBe(first);
    // Capitals and trailing spaces do not make an answer wrong: sun typed as SUN with two spaces
    // still counts.
    type('EnteredWord', asked().toUpperCase() + '  ');
    expect($('EnteredWord').value).toMatch(/ {2}\(Correct\)$/);
  });

  it('takes Enter in the boxes only with text or with Ctrl or Cmd, passing from the word to the definition', () => {
    const { start } = open();
    start('EnterDefinitionsSwitch');
    expect(isShown('DefinitionRow')).toBe(true);
    // Enter in an empty box without Ctrl or Cmd is no answer, so the focus must not move on.
    type('EnteredWord', '');
    expect(document.activeElement).not.toBe($('EnteredDefinition'));
    type('EnteredWord', asked());
    expect(document.activeElement).toBe($('EnteredDefinition'));
    // Part of the definition is enough: "means" against "means sun" is marked ≈ and counts as
    // correct.
    type('EnteredDefinition', 'means');
    expect($('EnteredDefinition').value).toBe(`means ≈ ${meaning(asked())} (Correct)`);
    expect(document.activeElement).toBe($('EnteredDefinition'));
    // The box already holds its verdict, so this second Enter moves to the next question instead
    // of judging again, and the focus returns to the word box.
    type('EnteredDefinition', $('EnteredDefinition').value);
    expect($('Title').textContent).toBe('Quiz (2/4)');
    expect(document.activeElement).toBe($('EnteredWord'));
    // Ctrl lets an empty answer through, which is judged wrong with nothing before the ≠ sign.
    type('EnteredDefinition', '', { ctrlKey: true });
    expect($('EnteredDefinition').value).toBe(` ≠ ${meaning(asked())} (Incorrect)`);
    // The definition box is a text area that grows with the verdict; Enter there never breaks the line.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    $('EnteredDefinition').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('shows the four options instead of the boxes with Multiple Choice, chosen with the keys 1 to 4', () => {
    const { fake, start } = open();
    start('MultipleChoiceSwitch');
    expect([isShown('WordRow'), isShown('DefinitionRow'), isShown('Option4')]).toEqual([false, false, true]);
    expect([...options()].sort()).toEqual([...words].sort());
    // Picks the slot after the right one, wrapping round: right slot 2 gives 3, and right slot 4
    // gives 1.
    const wrong = (rightSlot() % 4) + 1;
    digit(wrong);
    expect(fake.alerts).toEqual(['Not this one']);
    // The right digit with Ctrl held would reach question 2 if it were accepted, so the title
    // staying at 1/4 shows it was ignored.
    digit(rightSlot(), { ctrlKey: true });
    const numpad = new KeyboardEvent('keydown', { key: '1', code: 'Numpad1', bubbles: true });
    document.body.dispatchEvent(numpad);
    expect($('Title').textContent).toBe('Quiz (1/4)');
    digit(rightSlot());
    expect($('Title').textContent).toBe('Quiz (2/4)');
    // The slot is worked out again because the new question has its own right option.
    $(`Option${rightSlot()}`).click();
    expect($('Title').textContent).toBe('Quiz (3/4)');
  });

  it('freezes after a switch is touched until Restart is confirmed, then starts over with the new switches', () => {
    // The answers are used in order: the first Restart is declined and the second accepted.
    const { fake, start } = open({ confirmAnswers: [false, true] });
    start();
    // Moving to question 2 first makes a restart visible, since the title then has to drop back to
    // 1/4.
    type('EnteredWord', 'x');
    $('NextButton').click();
    flip('ShowWordsSwitch');
    $('NextButton').click();
    expect(fake.alerts).toEqual(['Click Restart to apply the settings']);
    expect($('Title').textContent).toBe('Quiz (2/4)');
    $('Restart').click();
    expect(fake.confirms).toEqual(['Do you want to restart the quiz?']);
    expect($('Title').textContent).toBe('Quiz (2/4)');
    $('Restart').click();
    expect($('Title').textContent).toBe('Quiz (1/4)');
    // With both show switches on, the card holds the word rather than the definition, so its text
    // can be typed back as the answer.
    expect(words).toContain($('Show').textContent);
    type('EnteredWord', $('Show').textContent!);
    expect($('EnteredWord').value).toMatch(/\(Correct\)$/);
  });

  it('shows "There is nothing to show" and every text from the list as text', () => {
    // All four entries share one definition, so asked() cannot identify the word here and the test
    // looks only at the texts.
    const tricky = ['<b>a</b>', '<i>b</i>', 'c', 'd'].map((w) => makeEntry(w, '<img src=x onerror=alert(1)>'));
    const { start } = open({}, tricky);
    start('MultipleChoiceSwitch');
    expect($('Show').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(options()).toContain('<b>a</b>');
    // Text inserted as markup would leave img, b or i elements here, so finding none shows the
    // tags stayed plain text.
    expect(document.querySelectorAll('#QuizDiv img, #QuizDiv b, #QuizDiv i')).toHaveLength(0);
    const { start: again } = open({}, tricky);
    // Show Words is off by default, so switching definitions off as well leaves the card with
    // nothing to display.
    again('ShowDefinitionsSwitch');
    expect($('Show').textContent).toBe('There is nothing to show');
  });
});

describe('speaking', () => {
  it('plays the word\'s audio with Speak Words alone, and speaks it when the audio fails', () => {
    const { fake, start } = open();
    // Records the address and then fails at once, so the fallback to speech happens within the
    // same call and needs no waiting.
    fake.audio.play = (url, onError) => {
      fake.played.push(url);
      onError?.();
    };
    start('SpeakWordsSwitch');
    expect(fake.played).toEqual([`https://media.shanbay.com/audio/us/${asked()}.mp3`]);
    // The fallback speaks the bare word, without the full stop and space that ordinary speech
    // synthesis adds.
    expect(fake.spoken).toEqual([asked()]);
  });

  it.each([
    ['word and definition', ['SpeakWordsSwitch', 'SpeakDefinitionsSwitch'], (w: string) => `${w}. means ${w}. `],
    ['definition alone', ['SpeakDefinitionsSwitch'], (w: string) => `means ${w}. `],
  ])('speaks the %s by speech synthesis, at every question and on Speak', (_name, switches, text) => {
    const { fake, start } = open();
    start(...switches);
    // Exactly one utterance: opening the quiz with the speaking switches off said nothing, and the
    // restart spoke the first question.
    expect(fake.spoken).toEqual([text(asked())]);
    $('Speak').click();
    type('EnteredWord', asked());
    $('NextButton').click();
    // After the first utterance come the repeat from Speak and then the next question, whose word
    // asked() now returns.
    expect(fake.spoken.slice(1)).toEqual([fake.spoken[0], text(asked())]);
    expect(fake.played).toEqual([]);
  });

  it('speaks a word without Latin letters by speech synthesis, and nothing without speech synthesis', () => {
    // The definitions keep the "means " prefix so that asked() still finds the word.
    const chinese = ['太阳', '月亮', '星星', '天空'].map((w) => makeEntry(w, 'means ' + w));
    const { fake, start } = open({}, chinese);
    start('SpeakWordsSwitch');
    expect([fake.played, fake.spoken]).toEqual([[], [asked() + '. ']]);
    const silent = open({ speech: false });
    // Both speaking switches are on, and still no audio file is played in place of the missing
    // speech.
    silent.start('SpeakWordsSwitch', 'SpeakDefinitionsSwitch');
    $('Speak').click();
    expect([silent.fake.played, silent.fake.spoken]).toEqual([[], []]);
  });
});

describe('the end of a quiz', () => {
  it('after 4 typed words with one mistake: 75%, and the mistake becomes the open list from elsewhere', () => {
    const { fake, start } = open();
    start();
    let missed = '';
    for (let q = 1; q <= 4; q++) {
      // Noted before Next is pressed, since asked() would then give the following word. Three
      // right out of four make 75%.
      if (q === 3) missed = asked();
      type('EnteredWord', q === 3 ? 'wrong' : asked());
      $('NextButton').click();
    }
    expect(fake.alerts).toEqual(['Correct rate: 75%']);
    // Compared as a string, so the property order counts too: list before title, and definition
    // before word.
    expect(fake.data.get('WordList')).toBe(JSON.stringify({ list: [{ definition: meaning(missed), word: missed }], title: 'Mistakes' }));
    // The mistakes are not one of the saved lists, so the item number of the quizzed list must go.
    expect(fake.data.has('WordListCurrentItem')).toBe(false);
    expect(pageState()).toMatchObject({ screen: 'edit', currentItem: null, currentList: [{ definition: meaning(missed), word: missed }] });
    expect($('TitleInput').value).toBe('Mistakes');
  });

  it('without mistakes leaves the quizzed list open with its item number', () => {
    const { fake, start, doc } = open({ store: { Language: 'SimplifiedChinese' } });
    start();
    expect($('Title').textContent).toBe('测验 (1/4)');
    for (let q = 1; q <= 4; q++) {
      type('EnteredWord', asked());
      $('NextButton').click();
    }
    expect(fake.alerts).toEqual(['正确率：100%']);
    // The stored list must equal the original text exactly, so a faultless quiz neither rewrites
    // it nor drops its item number.
    expect([fake.data.get('WordList'), fake.data.get('WordListCurrentItem')]).toEqual([doc, '1']);
    expect(pageState()).toMatchObject({ screen: 'edit', currentItem: 1, currentList: fourWords });
  });

  it('ends from the back button on question 3 with one mistake at 67%, titled 错题 in Chinese', () => {
    const { fake, start } = open({ store: { Language: 'SimplifiedChinese' } });
    start();
    type('EnteredWord', 'wrong');
    expect($('EnteredWord').value).toMatch(/（错误）$/);
    $('NextButton').click();
    type('EnteredWord', asked());
    $('NextButton').click();
    goBack();
    // Question 3 is on screen but unanswered and still counts as no mistake: one wrong out of
    // three gives 2/3, or 67%, where the two answered alone would give 50%.
    expect(fake.alerts).toEqual(['正确率：67%']);
    expect(JSON.parse(fake.data.get('WordList')!).title).toBe('错题');
    expect([pageState().screen, $('Title').textContent, $('TitleInput').value]).toEqual(['edit', '单词表', '错题']);
  });
});
