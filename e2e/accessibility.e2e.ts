// The page as a screen reader or a low-vision rider meets it: axe scans every main screen in both
// themes and both layouts, and nothing serious or critical may turn up (colour contrast included).

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  findSampleLine,
  LAYOUTS,
  type SampleLine,
  showJourneyTimeline,
  showNearby,
  showOpenRoute,
  showRouteList,
  showStopCard,
  type Theme,
  useTheme,
} from "./screens";

const SCREENS: Record<string, (app: Page, line: SampleLine) => Promise<void>> = {
  "route list": (app) => showRouteList(app),
  "open route": showOpenRoute,
  "stop card": showStopCard,
  nearby: showNearby,
  "journey timeline": showJourneyTimeline,
};

/** One line per serious or critical finding: the rule, its help text and where it was found. */
async function seriousFindings(app: Page): Promise<string[]> {
  // Panels glide in; a scan halfway through a fade reads blended colours.
  await app.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished),
    ),
  );
  // The map's tiles blend with "plus-lighter" against seams, a mode the contrast rule cannot
  // compute: it would skip the whole rule. Tiles lie under the panels and carry no text.
  await app.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(".leaflet-container .leaflet-tile { mix-blend-mode: normal !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const { violations } = await new AxeBuilder({ page: app })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${violation.help} at ${node.target.join(" ")}`),
    );
}

for (const [layout, viewport] of Object.entries(LAYOUTS)) {
  for (const theme of ["light", "dark"] as Theme[]) {
    test(`axe finds nothing serious on the main screens, ${layout} layout, ${theme} theme`, async ({
      app,
      request,
    }) => {
      const line = await findSampleLine(request);
      await app.setViewportSize(viewport);
      await useTheme(app, theme);
      for (const [name, show] of Object.entries(SCREENS)) {
        await show(app, line);
        await expect(app.locator("html")).toHaveAttribute("data-theme", theme);
        expect.soft(await seriousFindings(app), name).toEqual([]);
      }
    });
  }
}
