// The expression calculator, its formula pages, statistics and number bases in Chromium.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, newContext, screenshot } from './browser.ts';

/**
 * One browser serves the whole file, while each test opens and closes its own contexts. Stored
 * values, routes and listeners live in a context, so none of them reach the next test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch() rejects, this hook still runs with `browser` unset; the `?.` keeps a second error
  // from covering the first.
  await browser?.close();
});

/** A phone-sized context with a stored theme, so that the look does not depend on the hour. */
async function themed(locale: string, theme: 'Light' | 'Dark'): Promise<BrowserContext> {
  const context = await newContext(browser, { locale });
  // An init script runs before the page's own scripts, so the theme is already stored when the
  // page first looks for it. It runs again on every navigation in the context, so tests that move
  // to a second page keep their theme.
  await context.addInitScript((t) => localStorage.setItem('Theme', t), theme);
  return context;
}

/**
 * The path is appended without a separator, so baseUrl() has to end in a slash. The wait for
 * `data-ready` follows goto() because the load event alone does not show that the page has
 * finished setting itself up.
 */
async function open(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl() + path);
  await page.waitForSelector('html[data-ready]');
  return page;
}

const line = (page: Page) => page.inputValue('#Formula');
/** The line once it reads `text`: the first evaluation waits for the sandbox to load. */
const lineBecomes = async (page: Page, text: string) => {
  // The timeout is swallowed on purpose: the caller then compares the text that is really in the
  // line, and a failure shows that text instead of a bare timeout. `text` goes in as an argument
  // because the function runs in the browser, where this scope does not exist.
  await page.waitForFunction((t) => (document.getElementById('Formula') as HTMLInputElement).value === t, text, { timeout: 5000 }).catch(() => {});
  return line(page);
};
/**
 * `hasText` matches part of a button's text and ignores case, so several keys may fit; the first
 * in document order is clicked.
 */
const key = (page: Page, face: string) => page.locator('#Keypad button', { hasText: face }).first().click();
/**
 * `=` and `C` go by id, since a partial, case-blind text match could hit another key. Each click
 * is awaited before the next, which keeps the characters in order.
 */
const tap = async (page: Page, ...faces: string[]) => {
  for (const f of faces) await (f === '=' ? page.click('#Equal') : f === 'C' ? page.click('#C') : key(page, f));
};
/**
 * Reads the toasts present at this moment without waiting, so a caller first waits for `.toast`.
 * Comparing the whole array also proves that no further toast is showing.
 */
const toastTexts = (page: Page) => page.$$eval('.toast', (ts) => ts.map((t) => t.textContent));

describe('calculator page', () => {
  it('loads the sandbox again on the next use after a failed load', async () => {
    const context = await themed('en-US', 'Light');
    const page = await open(context, 'calculator.html');
    // The network fails while the sandbox is first loaded, then comes back.
    let offline = true;
    // Set up after open(), so the page itself loads normally and just later asset requests fail.
    // The handler reads `offline` on each request, so flipping the variable brings the network
    // back without removing the route.
    await context.route(/\/assets\//, (route) => (offline ? route.abort() : route.continue()));
    await page.fill('#Formula', '1+2');
    await page.press('#Formula', 'Enter');
    await page.waitForSelector('.toast');
    expect(await toastTexts(page)).toEqual([expect.stringMatching(/could not be loaded|import/i)]);
    // A failed load must leave the formula untouched, so that Enter alone can try again.
    expect(await line(page)).toBe('1+2');
    offline = false;
    // The page is not reloaded in between: if it kept the failed load and reused it, this second
    // Enter would fail as well.
    await page.press('#Formula', 'Enter');
    expect(await lineBecomes(page, '1+2 = 3')).toBe('1+2 = 3');
    await context.close();
  });

  it('evaluates from the keys, closes parentheses, reports failures and survives an endless loop', async () => {
    const context = await themed('en-US', 'Light');
    // The listener is attached before the page opens, so a .wasm file fetched during page load
    // would be counted too. The list must be empty until the first evaluation and hold one entry
    // after it.
    const wasm: string[] = [];
    // The page's own requests: the offline worker keeps every file, the sandbox too, once the page has loaded.
    context.on('request', (r) => {
      if (r.url().endsWith('.wasm') && !r.serviceWorker()) wasm.push(r.url());
    });
    const page = await open(context, 'calculator.html');
    expect(await page.title()).toBe('Calculator');
    expect(await page.getAttribute('#Formula', 'placeholder')).toBe('Enter the formula');
    // Nothing of the sandbox is fetched before the first use.
    await page.waitForTimeout(300);
    expect(wasm).toEqual([]);

    await tap(page, '2', '×', '3', '=');
    expect(await lineBecomes(page, '2*3 = 6')).toBe('2*3 = 6');
    expect(wasm).toHaveLength(1);

    // What the × key writes depends on its place: between 2 and 3 it gave `*`, but at the start of
    // the line that C has just emptied it gives the variable `x`.
    await tap(page, 'C', '×', '+', '1');
    expect(await line(page)).toBe('x+1');
    await tap(page, '=');
    // `x` has no value, so the line gets ` == ` and waits for a second side. From here on the line
    // is read without waiting, because the evaluation of 2*3 has already loaded the sandbox.
    expect(await line(page)).toBe('x+1 == ');
    // pressSequentially() adds to the text in the line, where fill() would replace it. The line
    // becomes `x+1 == 1+x`, and Enter then reports whether both sides are equal.
    await page.locator('#Formula').pressSequentially('1+x');
    await page.keyboard.press('Enter');
    expect(await line(page)).toBe('x+1 == 1+x = true');

    await page.fill('#Formula', '');
    // The entry leaves the line ready for an argument: the 1 tapped next ends up between the
    // parentheses, giving `sin(1)`.
    await page.locator('.function-entry', { hasText: 'sin()' }).click();
    await tap(page, '1');
    await tap(page, '=');
    expect(await line(page)).toBe('sin(1) = 0.8414709848078965');

    await page.fill('#Formula', '1+)');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.toast');
    expect(await toastTexts(page)).toEqual(["SyntaxError: unexpected token in expression: ')'"]);
    // A formula that fails stays as typed, without ` = `, so the user can correct it.
    expect(await line(page)).toBe('1+)');
    await screenshot(page, 'calculator-en-light');

    await page.fill('#Formula', 'while(1){}');
    const started = Date.now();
    await page.keyboard.press('Enter');
    // Looks for the word "stopped" rather than for any toast, because the syntax error's toast
    // from the step before may still be on the page and would end the wait too early.
    await page.waitForFunction(() => [...document.querySelectorAll('.toast')].some((t) => /stopped/.test(t.textContent ?? '')));
    expect(Date.now() - started).toBeLessThan(1500);
    // The page is still alive: the keys and the sandbox answer at once.
    await tap(page, 'C', '0', '.', '1', '+', '0', '.', '2', '=');
    // C has cleared the loop's text first. The sum is shown as the plain double, with no rounding
    // to 0.3.
    expect(await line(page)).toBe('0.1+0.2 = 0.30000000000000004');
    await context.close();
  });

  it('asks for a formula on an empty line, and opens a tool', async () => {
    const context = await themed('en-US', 'Light');
    const page = await open(context, 'calculator.html');
    const alerts: string[] = [];
    // The handler must be in place before the click, since an alert blocks the page until it is
    // answered. `once` covers the single alert expected here.
    page.once('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.click('#Equal');
    expect(alerts).toEqual(['Please enter the formula']);
    await page.click('#QuadraticFunction');
    await page.waitForURL(/quadraticfunction\.html$/);
    // The tool replaces the document in the same tab, so the ready mark has to be awaited again
    // for the new page.
    await page.waitForSelector('html[data-ready]');
    expect(await page.textContent('#Title')).toBe('Calculator');
    await context.close();
  });

  it('speaks Chinese and looks right in the dark', async () => {
    const context = await themed('zh-CN', 'Dark');
    const page = await open(context, 'calculator.html');
    expect(await page.textContent('#Title')).toBe('计算器');
    expect(await page.getAttribute('#Formula', 'placeholder')).toBe('输入算式');
    expect(await page.textContent('#Equation12')).toBe('一元二次方程');
    // Upper case and a missing parenthesis in one input: `SIN(PI/2` is rewritten as `sin(pi/2)`
    // before its result, 1, is added.
    await page.fill('#Formula', 'SIN(PI/2');
    await page.keyboard.press('Enter');
    expect(await lineBecomes(page, 'sin(pi/2) = 1')).toBe('sin(pi/2) = 1');
    await screenshot(page, 'calculator-zh-dark');
    await context.close();
  });
});

describe('formula pages', () => {
  it('solves the quadratic function and reads its block in English', async () => {
    const context = await themed('en-US', 'Light');
    const page = await open(context, 'quadraticfunction.html');
    await page.locator('#aInput').pressSequentially('1');
    await page.locator('#bInput').pressSequentially('-2');
    await page.locator('#cInput').pressSequentially('-3');
    // Coefficients are put in as typed, so a negative one reads `+ -2x` and the sign is not
    // merged. `x2` is x squared as plain text.
    expect(await page.textContent('.formula-line')).toContain('y = 1x2 + -2x + -3 (a ≠ 0)');
    expect(await page.textContent('#xIntercept2')).toBe('(3, 0) and (-1, 0)');
    // With neither x nor y entered, the two fields hold the vertex: x = 2 / 2 = 1 and y = 1 - 2 -
    // 3 = -4.
    expect([await page.inputValue('#xInput'), await page.inputValue('#yInput')]).toEqual(['1', '-4']);
    // Entering y solves for x: x² - 2x - 3 = 0 has the roots 3 and -1, and both go into the one
    // field.
    await page.fill('#yInput', '0');
    expect(await page.inputValue('#xInput')).toBe('3 and -1');
    await screenshot(page, 'quadraticfunction-en-light');
    await context.close();
  });

  it('solves the quadratic equation in Chinese, dark', async () => {
    const context = await themed('zh-CN', 'Dark');
    const page = await open(context, 'equation12.html');
    expect(await page.getAttribute('#aInput', 'placeholder')).toBe('输入数字');
    await page.locator('#aInput').pressSequentially('1');
    await page.locator('#bInput').pressSequentially('-3');
    await page.locator('#cInput').pressSequentially('2');
    expect(await page.textContent('.formula-text')).toBe('1x2 + -3x + 2 = 0 (a ≠ 0)');
    // Δ = 9 - 4·1·2 = 1, so x1 = (3 + 1) / 2 = 2 and x2 = (3 - 1) / 2 = 1. The Δ field also states
    // the comparison with zero.
    expect([await page.inputValue('#DeltaInput'), await page.inputValue('#x1Input'), await page.inputValue('#x2Input')]).toEqual([
      '1 > 0',
      '2',
      '1',
    ]);
    await screenshot(page, 'equation12-zh-dark');
    await page.goto(baseUrl() + 'quadraticfunction.html');
    await page.waitForSelector('html[data-ready]');
    // Only a is filled in: its sign alone decides that the parabola opens downwards, so this
    // sentence must appear while b and c are empty.
    await page.locator('#aInput').pressSequentially('-1');
    expect(await page.textContent('#ResultBlock p:nth-child(4)')).toBe('抛物线开口向下。');
    await screenshot(page, 'quadraticfunction-zh-dark');
    await context.close();
  });

  it('shows a coefficient exactly as typed and reads it as a numeric value', async () => {
    const context = await themed('en-US', 'Light');
    const page = await open(context, 'equation12.html');
    const mirrors = () => page.$$eval(['#aLabel', '#bLabel', '#cLabel'].join(','), (ls) => ls.map((l) => l.textContent));
    await page.locator('#aInput').pressSequentially('-');
    // A lone minus sign is not a number yet but is mirrored all the same; the untouched fields
    // keep their letters.
    expect(await mirrors()).toEqual(['-', 'b', 'c']);
    await page.locator('#aInput').pressSequentially('1');
    await page.locator('#bInput').pressSequentially('0x10');
    await page.locator('#cInput').pressSequentially('1e400');
    // The labels repeat the typed text, not the number read from it: 0x10 counts as 16, and 1e400
    // exceeds the largest double and becomes Infinity.
    expect(await mirrors()).toEqual(['-1', '0x10', '1e400']);
    // b = 16 and c = Infinity: Δ = 256 + Infinity.
    expect(await page.inputValue('#DeltaInput')).toBe('Infinity > 0');
    // With a = -1, b = 16 and c = 0, x1 = (-16 + 16) / -2, a negative zero that must show as plain
    // 0, and x2 = (-16 - 16) / -2 = 16.
    await page.fill('#cInput', '0');
    expect([await page.inputValue('#DeltaInput'), await page.inputValue('#x1Input'), await page.inputValue('#x2Input')]).toEqual([
      '256 > 0',
      '0',
      '16',
    ]);
    await screenshot(page, 'equation12-as-typed');
    await context.close();
  });

  it('solves on the other formula pages, within a phone screen', async () => {
    // Each row holds the page, locale, theme, inputs (ids without their `Input` ending), result
    // ids and expected results. For example, x + y = 3 and x - y = 1 give 2 and 1; the points (0,
    // 1), (1, 2) and (2, 5) lie on x² + 1, hence 1, 0, 1.
    const cases = [
      ['equation21', 'en-US', 'Light', { a1: '1', b1: '1', c1: '3', a2: '1', b2: '-1', c2: '1' }, ['xInput', 'yInput'], ['2', '1']],
      ['equation31', 'zh-CN', 'Dark', { a1: '1', b1: '1', c1: '1', d1: '6', a2: '1', b2: '-1', c2: '1', d2: '2', a3: '1', b3: '1', c3: '-1', d3: '0' }, ['xInput', 'yInput', 'zInput'], ['1', '2', '3']],
      ['findlinearfunction', 'en-US', 'Dark', { x1: '1', y1: '2', x2: '3', y2: '6' }, ['kLabel', 'bLabel'], ['2', '0']],
      ['findquadraticfunction', 'zh-CN', 'Light', { x1: '0', y1: '1', x2: '1', y2: '2', x3: '2', y3: '5' }, ['aLabel', 'bLabel', 'cLabel'], ['1', '0', '1']],
    ] as const;
    for (const [name, locale, theme, fields, resultIds, results] of cases) {
      const context = await themed(locale, theme);
      const page = await open(context, name + '.html');
      for (const [field, v] of Object.entries(fields)) await page.locator(`#${field}Input`).pressSequentially(v);
      // Some pages answer in input fields and others in labels, so the value or the text is read,
      // depending on the element.
      const shown = await Promise.all(
        resultIds.map((id) => page.$eval(`#${id}`, (e) => (e instanceof HTMLInputElement ? e.value : e.textContent))),
      );
      // The page name is passed as the message, so a failure in this loop tells which row it came
      // from.
      expect(shown, name).toEqual(results);
      // Twelve fields on a phone: nothing may push the page wider than the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), name).toBe(true);
      await screenshot(page, `${name}-${locale.slice(0, 2)}-${theme.toLowerCase()}`);
      await context.close();
    }
  });
});

describe('statistics and number base', () => {
  it('collects numbers through the prompt and changes one from its menu', async () => {
    const context = await themed('en-US', 'Light');
    const page = await open(context, 'statistics.html');
    await page.click('#Add');
    for (const n of ['1', '2', '4']) {
      // Add is clicked once, yet three numbers go in: the prompt opens anew after each Enter.
      // `:not(.closing)` passes over the previous dialog while it is still leaving.
      await page.fill('.prompt-dialog:not(.closing) .prompt-input', n);
      await page.keyboard.press('Enter');
    }
    // Cancel ends the round without adding anything, so the count stays 3 and the average is 7 /
    // 3.
    await page.click('.prompt-dialog:not(.closing) .prompt-cancel');
    expect([await page.inputValue('#Count'), await page.inputValue('#Average'), await page.inputValue('#Sum')]).toEqual([
      '3',
      '2.3333333333333335',
      '7',
    ]);
    // The second entry is the 2; changing it to 5 makes the sum 1 + 5 + 4 = 10.
    await page.click('#NumberList li:nth-child(2)');
    await page.click('.popup-menu .menu-item:first-child');
    await page.fill('.prompt-dialog:not(.closing) .prompt-input', '5');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#Sum')).toBe('10');
    await page.waitForSelector('.popup-menu', { state: 'detached' });
    await screenshot(page, 'statistics-en-light');
    await context.close();
  });

  it('shows one integer in four bases, in Chinese', async () => {
    const context = await themed('zh-CN', 'Dark');
    const page = await open(context, 'numberbase.html');
    expect(await page.textContent('#HexadecimalLabel')).toBe('十六进制');
    await page.locator('#Decimal').pressSequentially('-10');
    // A negative number is shown as a minus sign and its magnitude, not in two's complement: 10 is
    // 1010, 12 and a.
    expect([await page.inputValue('#Binary'), await page.inputValue('#Octal'), await page.inputValue('#Hexadecimal')]).toEqual([
      '-1010',
      '-12',
      '-a',
    ]);
    await screenshot(page, 'numberbase-zh-dark');
    await context.close();
    const light = await themed('en-US', 'Light');
    const en = await open(light, 'numberbase.html');
    await en.locator('#Hexadecimal').pressSequentially('FF');
    expect(await en.inputValue('#Decimal')).toBe('255');
    await screenshot(en, 'numberbase-en-light');
    const stats = await open(light, 'statistics.html');
    await screenshot(stats, 'statistics-en-empty');
    await light.close();
  });
});
