/*
 * Plays the quiz screen of the word-list page in a real browser, from the first question to the
 * closing score and the list of mistakes. The tests share one browser, but each opens its own
 * context, so stored lists and switches do not carry over. openQuiz seeds four words and enters
 * the quiz, asked turns the definition on the card back into its word, and dialogOf performs a
 * step and returns the text of the dialog it raised. Pages are driven strictly in sequence,
 * because each answer depends on the question then on screen.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOKS, SIZES, baseUrl, launch, newContext, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const words = ['sun', 'moon', 'star', 'sky'];
/**
 * Each definition is just the word behind a fixed prefix, so asked can recover the answer by
 * cutting the prefix off, whatever order the questions come in.
 */
const list = JSON.stringify({ list: words.map((word) => ({ definition: 'means ' + word, word })), title: 'Sky' });

/** The word-list page with the four words open (a list from elsewhere), on the quiz screen. */
async function openQuiz(context: BrowserContext, at?: Date): Promise<Page> {
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the list is already stored when the page
  // first reads it.
  await page.addInitScript((text) => localStorage.setItem('WordList', text), list);
  // The clock has to be replaced before goto, or scripts that read the date while loading would
  // see the real time.
  if (at) await page.clock.install({ time: at });
  await page.goto(baseUrl() + 'wordlist.html');
  await page.waitForSelector('html[data-ready]');
  await page.click('#Quiz');
  return page;
}

/** The word the card asks for: by default it shows the definition. */
const asked = async (page: Page) => (await page.textContent('#Show'))!.replace('means ', '');

/** Runs `act`, answering the one alert or confirmation it brings; returns its text. */
async function dialogOf(page: Page, act: () => Promise<void>): Promise<string> {
  let message = '';
  // The listener is set before `act` runs, since an open dialog blocks the page and the action
  // could not finish until it is answered. If no dialog comes, the returned text stays empty.
  page.once('dialog', (d) => {
    message = d.message();
    void d.accept();
  });
  await act();
  return message;
}

/**
 * Answers question 2 wrongly and the other three correctly, then returns the missed word and the
 * final alert joined by "|". Three right out of four is where the callers' 75% comes from.
 */
async function typedQuizWithOneMistake(page: Page): Promise<string> {
  let missed = '';
  let last = '';
  for (let q = 1; q <= 4; q++) {
    // Only the end of the title is matched, for example "(2/4)", so the check holds in both
    // languages.
    expect(await page.textContent('#Title')).toMatch(new RegExp(`\\(${q}/4\\)$`));
    const word = await asked(page);
    if (q === 2) missed = word;
    // Right answers go in as capitals, so the quiz must ignore case to mark them correct.
    await page.fill('#EnteredWord', q === 2 ? 'wrong' : word.toUpperCase());
    await page.press('#EnteredWord', 'Enter');
    // The first Enter writes the verdict into the entry box itself; the second one, below, moves
    // on. The two alternatives cover the English and the Chinese wording.
    expect(await page.inputValue('#EnteredWord')).toMatch(q === 2 ? / ≠ \S+ \(Incorrect\)$|≠ \S+（错误）$/ : /\(Correct\)$|（正确）$/);
    // After the last question the same key ends the quiz with an alert, so that press has to go
    // through dialogOf.
    if (q < 4) await page.press('#EnteredWord', 'Enter');
    else last = await dialogOf(page, () => page.press('#EnteredWord', 'Enter'));
  }
  expect(last).not.toBe('');
  return missed + '|' + last;
}

describe('quiz', () => {
  it('types a quiz of 4 words to the end with one mistake: 75%, then the list of mistakes is open', async () => {
    const context = await newContext(browser);
    const page = await openQuiz(context);
    expect(await page.isVisible('#Footer')).toBe(false);
    const [missed, alert] = (await typedQuizWithOneMistake(page)).split('|');
    expect(alert).toBe('Correct rate: 75%');
    await page.waitForSelector('#EditDiv:not(.hidden)');
    expect(await page.inputValue('#TitleInput')).toBe('Mistakes');
    expect(await page.$$eval('#WordListUl .word', (els) => els.map((e) => e.textContent))).toEqual([missed]);
    expect(await page.evaluate(() => localStorage.getItem('WordListCurrentItem'))).toBeNull();
    await context.close();
  });

  it('does the same in Chinese', async () => {
    const context = await newContext(browser, { locale: 'zh-CN' });
    const page = await openQuiz(context);
    expect(await page.textContent('#Title')).toBe('测验 (1/4)');
    const [, alert] = (await typedQuizWithOneMistake(page)).split('|');
    expect(alert).toBe('正确率：75%');
    await page.waitForSelector('#EditDiv:not(.hidden)');
    expect(await page.inputValue('#TitleInput')).toBe('错题');
    await context.close();
  });

  it('answers a multiple-choice quiz with the keys 1 to 4, after Restart applies the switch', async () => {
    const context = await newContext(browser);
    const page = await openQuiz(context);
    await page.click('label[for="MultipleChoiceSwitch"]');
    // Flipping the switch changes nothing in the running quiz: Next answers with a reminder until
    // Restart is confirmed.
    expect(await dialogOf(page, () => page.click('#NextButton'))).toBe('Click Restart to apply the settings');
    expect(await dialogOf(page, () => page.click('#Restart'))).toBe('Do you want to restart the quiz?');
    expect(await page.isVisible('#EnteredWord')).toBe(false);
    let alert = '';
    for (let q = 1; q <= 4; q++) {
      expect(await page.textContent('#Title')).toBe(`Quiz (${q}/4)`);
      const options = await page.$$eval('.quiz-option', (els) => els.map((e) => e.textContent));
      // Both sides are sorted copies because the options' order is not fixed, and `options` itself
      // must keep its order for the index taken next.
      expect([...options].sort()).toEqual([...words].sort());
      const right = options.indexOf(await asked(page)) + 1;
      // The wrong key is the one after the right key, wrapping round: right 2 gives 3, right 4
      // gives 1. It does not advance the quiz, yet the question counts as missed even though the
      // right key follows, hence 75% at the end.
      if (q === 3) expect(await dialogOf(page, () => page.keyboard.press(String((right % 4) + 1)))).toBe('Not this one');
      if (q < 4) await page.keyboard.press(String(right));
      else alert = await dialogOf(page, () => page.keyboard.press(String(right)));
    }
    expect(alert).toBe('Correct rate: 75%');
    await page.waitForSelector('#EditDiv:not(.hidden)');
    expect(await page.inputValue('#TitleInput')).toBe('Mistakes');
    await context.close();
  });

  it('passes from the word to an empty definition box with Enter, which grows to show a long verdict', async () => {
    const context = await newContext(browser);
    const page = await openQuiz(context);
    await page.click('label[for="EnterDefinitionsSwitch"]');
    await dialogOf(page, () => page.click('#Restart'));
    const word = await asked(page);
    await page.fill('#EnteredWord', word);
    await page.press('#EnteredWord', 'Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('EnteredDefinition');
    expect(await page.inputValue('#EnteredDefinition')).toBe('');
    // Measured while the box is empty, as the baseline for the growth check after the verdict is
    // written.
    const oneLine = (await page.locator('#EnteredDefinition').boundingBox())!.height;
    // These keys go to whatever has focus, so they reach the definition box only because Enter
    // moved the focus there.
    await page.keyboard.type('a long answer that I typed from memory, which is not the one');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#EnteredDefinition')).toBe(`a long answer that I typed from memory, which is not the one ≠ means ${word} (Incorrect)`);
    expect((await page.locator('#EnteredDefinition').boundingBox())!.height).toBeGreaterThan(oneLine * 1.5);
    await context.close();
  });

  it('ends from the back button, counting the question on screen', async () => {
    const context = await newContext(browser);
    const page = await openQuiz(context);
    await page.fill('#EnteredWord', 'wrong');
    await page.press('#EnteredWord', 'Enter');
    await page.click('#NextButton');
    // Two questions have been seen and one was wrong. The unanswered second one counts as right,
    // giving 1 of 2, or 50%; counting only the answered one would give 0%.
    expect(await dialogOf(page, () => page.click('#back'))).toBe('Correct rate: 50%');
    await page.waitForSelector('#EditDiv:not(.hidden)');
    expect(await page.textContent('#Title')).toBe('Word List');
    await context.close();
  });

  it('looks right in both languages, light and dark, on a phone and a desktop', async () => {
    for (const [locale, at, name] of LOOKS) {
      for (const [size, viewport] of SIZES) {
        // Locale and viewport are fixed when a context is created, so every combination needs a
        // new one.
        const context = await newContext(browser, { locale, viewport });
        const page = await openQuiz(context, at);
        await page.fill('#EnteredWord', 'wrong');
        await page.press('#EnteredWord', 'Enter');
        await screenshot(page, `quiz-typed-${name}-${size}`);
        await page.click('label[for="MultipleChoiceSwitch"]');
        await dialogOf(page, () => page.click('#Restart'));
        await screenshot(page, `quiz-choice-${name}-${size}`);
        await context.close();
      }
    }
  });
});
