// Layout in the web build at phone size, where only a browser shows it: figures
// far larger than a day's meals, long names, and boxes that overlap.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, useApp } from './browser.mjs';
import { byTestId, FOOD_SERVER_URL, hooks, openWithFinishedProfile, settled, useFoodServer, visible } from './helpers.mjs';

/** Opens the app on Home with the first-run tutorial already seen. */
async function openHome(openApp) {
  const opened = await openApp('/');
  const { page } = opened;
  await openWithFinishedProfile(page);
  await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
  await page.reload();
  await visible(page, 'home-screen-Home', 30_000);
  return opened;
}

/** Logs a food by hand through the plus button and Log Food. */
async function logFoodByHand(page, name, nutrients, quantity = 1) {
  await page.locator(byTestId('add-button')).click();
  await settled(page, 'add-options-sheet');
  await page.locator(byTestId('add-option-food')).click();
  await (await visible(page, 'food-name-input')).fill(name);
  for (const [field, value] of Object.entries(nutrients)) await page.locator(byTestId(`${field}-input`)).fill(value);
  for (let more = 1; more < quantity; more++) await page.locator(byTestId('quantity-plus')).click();
  await page.locator(byTestId('log-food-button')).click();
  await page.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 15_000 });
}

/** Every element under `root` whose box reaches past the root's own box, as "testid-or-text" strings. */
async function overflowing(page, rootTestId) {
  return page.locator(byTestId(rootTestId)).first().evaluate((root) => {
    const outer = root.getBoundingClientRect();
    const out = [];
    for (const element of root.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) {
        out.push(element.getAttribute('data-testid') ?? element.textContent?.slice(0, 30));
      }
    }
    return out;
  });
}

describe('screen layout in the web build', () => {
  const { openApp } = useApp();
  useFoodServer();

  it('keeps very large logged figures inside the Home cards and the feed row', async () => {
    const { page, pageErrors } = await openHome(openApp);
    // The largest figure per unit that Log Food accepts (what the database stores), twelve times over.
    const huge = '10000';
    await logFoodByHand(page, 'An improbably large and very long named feast of everything', {
      calories: huge,
      proteins: huge,
      fats: huge,
      carbs: huge,
    }, 12);
    await visible(page, 'home-screen-Home');
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent !== '0', byTestId('calories-left'));
    await screenshot(page, 'layout-home-large-figures');
    const feedRow = page.locator('[data-testid^="activity-"]:not([data-testid^="activity-placeholder"]):not([data-testid="activities-list"])').first();
    await feedRow.scrollIntoViewIfNeeded();
    await screenshot(page, 'layout-home-large-feed');
    for (const card of ['calorie-card', 'macro-card-protein', 'macro-card-carbs', 'macro-card-fat']) {
      assert.deepEqual(await overflowing(page, card), [], `${card} holds its figures`);
    }
    const rowId = await feedRow.getAttribute('data-testid');
    assert.deepEqual(await overflowing(page, rowId), [], 'the feed row holds its figures');
    assert.deepEqual(pageErrors, []);
  });
  it('leaves the back arrow usable while Food Review is analysing', async () => {
    const { page, pageErrors } = await openHome(openApp);
    await page.locator(byTestId('add-button')).click();
    await settled(page, 'add-options-sheet');
    await page.locator(byTestId('add-option-scan')).click();
    await page.locator(byTestId('add-options-sheet')).waitFor({ state: 'detached' });
    await visible(page, 'scan-food-camera');
    // The product lookup gets no answer, so "Analyzing food..." stays up.
    const held = [];
    await page.route((url) => url.href.startsWith(FOOD_SERVER_URL), (route) => held.push(route));
    await page.locator(byTestId('camera-stand-in-scan')).click();
    await settled(page, 'loading-overlay');
    await screenshot(page, 'layout-food-review-analyzing');
    const header = await page.locator(byTestId('food-review-back')).boundingBox();
    const overlay = await page.locator(byTestId('loading-overlay')).boundingBox();
    assert.ok(overlay.y >= header.y + header.height, `the overlay (${JSON.stringify(overlay)}) starts below the arrow (${JSON.stringify(header)})`);

    await page.locator(byTestId('food-review-back')).click({ timeout: 5_000 });
    // Scan Food gave its place to the review, so back is Home.
    await page.locator(byTestId('food-review-screen')).waitFor({ state: 'detached' });
    await visible(page, 'home-screen-Home');
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    assert.deepEqual(pageErrors, []);
  });
  it('lines up every participant bar of a challenge card, long names and badges included', async () => {
    const { page, pageErrors } = await openHome(openApp);
    const challengeId = await hooks(page, 'seedGroupChallenge', { title: 'Ten thousand a day' });
    const joinedAt = new Date().toISOString();
    const other = (userId, username, fields) => ({
      id: `${challengeId}_${userId}`,
      data: { userId, challengeId, joinedAt, username, steps: 0, logDays: 0, totalDays: 14, challengeStatus: 'active', ...fields },
    });
    await hooks(page, 'importDocuments', {
      challengeParticipants: [
        other('winner', 'Bartholomew Alexander Featherstonehaugh-Montgomery', { steps: 10000, first: true, completed: true }),
        other('finisher', 'Maximiliana Josephine Worthington-Smythe', { steps: 10000, completed: true }),
        other('walker', 'Al', { steps: 2500 }),
      ],
    });
    await page.reload();
    const card = await visible(page, `challenge-row-${challengeId}`, 30_000);
    await visible(page, 'participant-bar-0');
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'layout-challenge-row-long-names');
    const bars = page.locator(`${byTestId(`challenge-row-${challengeId}`)} [data-testid^="participant-bar-"]:not([data-testid$="-fill"])`);
    const boxes = await Promise.all((await bars.all()).map((bar) => bar.boundingBox()));
    assert.ok(boxes.length >= 3, `the card draws the participants (${boxes.length})`);
    for (const box of boxes) {
      assert.ok(Math.abs(box.x - boxes[0].x) < 0.5 && Math.abs(box.width - boxes[0].width) < 0.5, `bars line up: ${JSON.stringify(boxes)}`);
    }
    assert.deepEqual(await overflowing(page, `challenge-row-${challengeId}`), []);
    assert.deepEqual(pageErrors, []);
  });
  it('keeps the accept-invitation dialog above the first-run tutorial', async () => {
    // Another user's group challenge, carried into this browser's own database.
    const creator = await openApp('/');
    await openWithFinishedProfile(creator.page);
    const challengeId = await hooks(creator.page, 'seedGroupChallenge', {});
    const creatorId = await hooks(creator.page, 'currentUserId');
    const dump = await hooks(creator.page, 'dump');
    const records = {
      users: dump.users.filter((d) => d.id === creatorId),
      challenges: dump.challenges.filter((d) => d.id === challengeId),
      challengeParticipants: dump.challengeParticipants.filter((d) => d.data.challengeId === challengeId),
    };

    // A first run: the tutorial has not been seen when the link opens the app.
    const { page, pageErrors } = await openApp('/');
    await openWithFinishedProfile(page);
    await hooks(page, 'importDocuments', records);
    await page.goto(new URL(`/com.dornesk.trevanio/challenge/${challengeId}`, page.url()).href);
    const join = await settled(page, 'accept-invite-join');
    // Past the tutorial's own delay after Home came up.
    await page.waitForTimeout(2_000);
    await screenshot(page, 'layout-invitation-over-tutorial');
    const box = await join.boundingBox();
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="accept-invite-join"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.ok(onTop, '"Join Challenge" is the topmost element under its own centre');
    assert.equal(await page.locator(byTestId('tutorial-tooltip')).count(), 0);

    await join.click({ timeout: 5_000 });
    await page.locator(byTestId('accept-invite-modal')).waitFor({ state: 'detached', timeout: 15_000 });
    // The tutorial comes once the dialog is gone.
    await settled(page, 'tutorial-tooltip');
    assert.deepEqual(pageErrors, []);
  });
  it('draws each Food Search row without a button inside a button', async () => {
    const { page, pageErrors, consoleErrors } = await openHome(openApp);
    await page.locator(byTestId('add-button')).click();
    await settled(page, 'add-options-sheet');
    await page.locator(byTestId('add-option-database')).click();
    await page.locator(byTestId('add-options-sheet')).waitFor({ state: 'detached' });
    const row = await visible(page, 'food-row-100001');
    await screenshot(page, 'layout-food-search-rows');
    assert.equal(await page.locator('button button, [role="button"] [role="button"]').count(), 0);
    assert.deepEqual(consoleErrors.filter((text) => /descendant|nested|<button>/i.test(text)), []);

    // Both targets still work: the add button opens Log Food as a manual entry, the row as a search pick.
    await page.locator(byTestId('food-row-add-100001')).click();
    assert.equal(await (await visible(page, 'food-name-input')).inputValue(), 'Apples, raw, with skin');
    await page.locator(byTestId('log-food-back')).click();
    await page.locator(byTestId('food-name-input')).waitFor({ state: 'detached' });
    await row.click();
    assert.equal(await (await visible(page, 'food-name-input')).inputValue(), 'Apples, raw, with skin');
    assert.deepEqual(pageErrors, []);
  });
});
