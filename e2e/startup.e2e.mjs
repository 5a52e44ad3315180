import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';

describe('start-up of the web build', () => {
  const { openApp } = useApp();

  it('draws the first screen at phone size with no error and no request off this machine', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');

    // A new browser profile is a new device: its account is made, then the first screen opens.
    await page.locator('[data-testid="welcome-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
    // Requests fired just after the first paint (a backend connection, analytics) count too.
    await page.waitForLoadState('networkidle');
    const box = await page.locator('[data-testid="welcome-screen"]').boundingBox();
    await screenshot(page, 'startup');

    assert.ok(box && box.width > 0 && box.height > 0, 'the first screen has a size');
    assert.ok(box.width <= 390, `the first screen fits the phone width (was ${box.width})`);
    assert.ok(requests.length > 0, 'the page loaded its bundle');
    // Checked together so one run shows every kind of fault at once.
    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });
});
