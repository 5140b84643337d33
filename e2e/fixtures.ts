// Test fixtures: one reference backend per worker, and a page that never reaches outside the
// machine (map tiles are answered locally with a plain tile).

import { test as base, expect, type Page } from "@playwright/test";
import { type Backend, startBackend } from "./backend";

const TILE_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);

/** Answers every request that would leave the machine: tiles get a plain tile, the rest fail. */
export async function keepOnMachine(page: Page): Promise<void> {
  await page.route(
    (url) => !["127.0.0.1", "localhost"].includes(url.hostname),
    (route) => {
      if (/\.png(\?|$)/.test(route.request().url())) {
        return route.fulfill({ status: 200, contentType: "image/png", body: TILE_PNG });
      }
      return route.abort();
    },
  );
}

export const test = base.extend<{ app: Page }, { backend: Backend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads fixture names from this pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  app: async ({ page, backend }, use) => {
    // The page's clock runs with the backend's, so vehicle reports are as fresh as they are there.
    await page.clock.install({ time: backend.now() });
    await keepOnMachine(page);
    await use(page);
  },
});

export { expect };
