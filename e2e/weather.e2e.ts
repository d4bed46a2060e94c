import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';

// The web build asks the local backend's forecast stand-in, which has the demo's rain.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function weatherUrl(): string {
  const url = process.env.E2E_WEATHER_URL;
  if (!url)
    throw new Error(
      'E2E_WEATHER_URL is not set: run the browser tests through e2e/jest.config.js.',
    );
  return url;
}

test('the app page may ask the forecast stand-in, which has the demo rain at Prospect Park', async () => {
  const { page, pageErrors } = await openApp(browser);
  const today = new Date().toISOString().slice(0, 10);
  // Promise chains, not async: the test transform would turn an async body into helpers that do
  // not exist inside the page.
  const answer = await page.evaluate(
    (url) =>
      fetch(url).then((response) =>
        response.json().then((body) => ({ status: response.status, body })),
      ),
    `${weatherUrl()}/v1/forecast?latitude=40.665&longitude=-73.971&hourly=precipitation_probability&timezone=UTC&start_date=${today}&end_date=${today}`,
  );
  expect(answer.status).toBe(200);
  expect(answer.body.hourly.time).toHaveLength(24);
  expect(new Set(answer.body.hourly.precipitation_probability)).toEqual(new Set([60]));
  expect(pageErrors).toEqual([]);
});
