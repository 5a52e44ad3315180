// The web build at phone size, as a person with a phone-sized window or a
// screen reader meets it: what covers what, scroll bars, the favicon, and
// what assistive technology is told of choices, rulers and buttons.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, useApp } from './browser.mjs';
import { byTestId, openWithFinishedProfile, visible } from './helpers.mjs';

/** Icon-font glyphs: characters of Unicode's private use areas. */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

/** Scrolling elements that would draw a desktop scroll bar, by test id or tag. */
function scrollBars(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const scrolls = [style.overflowX, style.overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll');
        return scrolls && style.scrollbarWidth !== 'none';
      })
      .map((element) => element.getAttribute('data-testid') ?? element.tagName),
  );
}

/** The area two boxes share, or null. */
function intersection(a, b) {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

describe('the web build at phone size', () => {
  const { openApp } = useApp();

  it("serves a favicon and the invitation host's verified-link files", async () => {
    const { page } = await openApp('/');
    const base = new URL(page.url()).origin;
    const icon = await fetch(`${base}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.deepEqual([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0]);
    for (const file of ['assetlinks.json', 'apple-app-site-association']) {
      const answer = await fetch(`${base}/.well-known/${file}`);
      const text = await answer.text();
      assert.equal(answer.status, 200, file);
      // The file itself, not the app's page that unknown paths fall back to.
      assert.doesNotThrow(() => JSON.parse(text), file);
      assert.ok(text.includes('com.dornesk.trevanio'), file);
    }
  });

  it("keeps the + button off the last line of Home's empty feed card, with no scroll bar drawn", async () => {
    const { page, pageErrors } = await openApp('/');
    await openWithFinishedProfile(page);
    await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    await page.reload();
    await visible(page, 'activities-empty', 30_000);
    const line = page.getByText('Add activity by using + button', { exact: true });
    const plus = await page.locator(byTestId('add-button')).boundingBox();
    const scrollBox = await page.locator(byTestId('home-scroll')).boundingBox();
    // At rest, as the page opens, and scrolled to the end: the part of the line the scroll view shows.
    for (const where of ['at rest', 'scrolled to the end']) {
      if (where !== 'at rest') {
        await page.locator(byTestId('home-scroll')).evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await page.waitForTimeout(300);
      }
      const shown = intersection(await line.boundingBox(), scrollBox);
      assert.equal(shown && intersection(shown, plus), null, `${where}, the + button ${JSON.stringify(plus)} covers the line ${JSON.stringify(shown)}`);
    }
    await screenshot(page, 'phone-home-empty-feed');
    assert.deepEqual(await scrollBars(page), []);
    assert.deepEqual(pageErrors, []);
  });

  it('tells assistive technology which choice is checked, lets the rulers move one step by key, and names buttons without icon glyphs', async () => {
    const { page, pageErrors } = await openApp('/');
    await visible(page, 'welcome-screen', 30_000);
    await page.getByText('Get Started', { exact: true }).click();
    await visible(page, 'onboarding-step-1');

    await page.getByRole('radio', { name: 'Female', exact: true }).click();
    assert.equal(await page.getByRole('radio', { name: 'Female', exact: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'Male', exact: true }).getAttribute('aria-checked'), 'false');
    await page.locator(byTestId('onboarding-next-button')).click();

    await visible(page, 'onboarding-step-2');
    await page.getByLabel('Age').fill('28');
    await page.locator(byTestId('onboarding-next-button')).click();

    await visible(page, 'onboarding-step-3');
    const ruler = page.getByRole('slider');
    await page.waitForTimeout(600);
    const before = Number(await ruler.getAttribute('aria-valuenow'));
    await ruler.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      ([testId, value]) => document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-valuenow') === String(value),
      ['onboarding-height-ruler', before + 1],
    );
    assert.match(await page.locator(byTestId('onboarding-height-ruler-value')).innerText(), new RegExp(`^${before + 1} `));

    const names = await page.evaluate(() =>
      [...document.querySelectorAll('[role="button"], button, [role="radio"], [role="tab"]')].map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
    );
    assert.deepEqual(names.filter((name) => PRIVATE_USE.test(name)), []);
    assert.deepEqual(pageErrors, []);
  });
});
