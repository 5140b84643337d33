/*
 * Exercises the flights layer from its map button and from the search box, on wide and phone-sized
 * screens. `airborneFlight` asks the backend for a plane that can be searched for, while
 * `tappablePlane` picks one from the drawn markers that a click can reach. Planes are then tracked
 * by their `hex`, which ties an API answer to its marker on the map.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface Plane {
  hex: string;
  callsign: string;
}

/** An airborne simulated plane near `lat`, `lon` whose call sign starts with one of `prefixes`, with its flight number. */
async function airborneFlight(
  request: APIRequestContext,
  lat: number,
  lon: number,
  prefixes: string[],
): Promise<Plane & { flight: string }> {
  const answer = await (await request.get(`/api/flights?lat=${lat}&lon=${lon}&r=250`)).json();
  // Planes far from landing stay airborne for the whole test.
  const plane = (answer.aircraft as (Plane & { alt: number })[]).find(
    (candidate) => prefixes.some((prefix) => candidate.callsign.startsWith(prefix)) && candidate.alt >= 20000,
  );
  // Stops here with the airline prefixes and the position, rather than failing on an undefined
  // plane in the next request.
  if (!plane) throw new Error(`no airborne ${prefixes.join("/")} flight near ${lat}, ${lon}`);
  // The search takes the flight number but the popup's title shows the call sign, so both are
  // returned and the number needs this second lookup.
  const { route } = await (await request.get(`/api/flights/route?callsign=${plane.callsign}`)).json();
  return { hex: plane.hex, callsign: plane.callsign, flight: route.flight };
}

/** The hex of a drawn plane whose centre is not under a panel, so a tap reaches it. */
async function tappablePlane(app: Page): Promise<string> {
  const hex = await app.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>(".plane-icon[data-hex]")) {
      const box = element.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the marker's centre, or null outside the
      // viewport. A marker at left 100 and 24 wide is tested at x = 112; if a panel covers that
      // point, the panel is hit instead and the next marker is tried.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && element.contains(hit)) return element.dataset.hex ?? null;
    }
    return null;
  });
  if (!hex) throw new Error("no plane in the clear");
  return hex;
}

async function zoomOutTo(app: Page, zoom: number): Promise<void> {
  // The count assumes the map starts at zoom 12 and does not read the real level. Going to 8 takes
  // four clicks, at 12, 11, 10 and 9.
  for (let level = 12; level > zoom; level--) {
    const pane = app.locator(".leaflet-map-pane");
    await app.locator("#zoomOut").click();
    // Each zoom animation must finish before the next click, because a click during it may be
    // ignored and leave the map too close.
    await expect(pane).not.toHaveClass(/leaflet-zoom-anim/);
  }
}

test("the flights layer shows planes; a tapped plane's popup names its route and its path is drawn", async ({
  app,
}) => {
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  const button = app.locator("#flightsButton");
  // The button carries the `discover` class until the layer is first switched on; the flag in
  // local storage records that this has happened.
  await expect(button).toHaveClass(/discover/);
  await zoomOutTo(app, 8);

  await button.click();
  await expect(button).toHaveAttribute("aria-pressed", "true");
  await expect(button).not.toHaveClass(/discover/);
  expect(await app.evaluate(() => localStorage.getItem("kestova.flightsSeen"))).toBe("1");
  await expect(app.locator(".plane-icon").first()).toBeVisible();

  // Must follow the wait for a drawn icon, since the helper looks once and throws if it finds
  // nothing. The hex still finds the same marker after the plane has moved.
  const hex = await tappablePlane(app);
  await app.locator(`.plane-icon[data-hex="${hex}"]`).click();
  const popup = app.locator(".flight-popup");
  await expect(popup.locator(".flight-popup-title")).toHaveText(/^[A-Z]{3}\d{1,4}$/);
  await expect(popup.locator(".flight-popup-route")).toHaveText(/^[A-Z]{3} .+ → [A-Z]{3} .+$/);
  await expect(popup.locator(".flight-popup-detail")).toHaveText(/ ft · \d+ km\/h$/);
  await expect(app.locator(`.plane-icon[data-hex="${hex}"]`)).toHaveClass(/selected/);
  // The path is drawn as two elements, and the one marked as ahead is dashed.
  await expect(app.locator("path.flight-path")).toHaveCount(2);
  await expect(app.locator("path.flight-path-ahead")).toHaveAttribute("stroke-dasharray", "6 8");

  // Closing the popup clears the path; switching the layer off removes every plane.
  await app.keyboard.press("Escape");
  await expect(app.locator("path.flight-path")).toHaveCount(0);
  await button.click();
  await expect(button).toHaveAttribute("aria-pressed", "false");
  await expect(app.locator(".plane-icon")).toHaveCount(0);
});

// Each entry registers its own test, so one country can fail without hiding the other. `as const`
// makes the prefix lists readonly, which is why they are spread into a fresh array for the helper.
for (const [country, lat, lon, prefixes] of [
  ["Singapore", 1.36, 103.99, ["SIA", "TGW"]],
  ["Kuala Lumpur", 2.75, 101.71, ["MAS", "AXM"]],
] as const) {
  test(`a ${country} flight number typed into the search is found, the layer turns on and the map flies to it`, async ({
    app,
    request,
  }) => {
    const plane = await airborneFlight(request, lat, lon, [...prefixes]);
    await app.goto("/");
    await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
    // Typed the way people do: lower case, a space after the airline.
    await app.locator("#routeSearch").fill(plane.flight.toLowerCase().replace(/^([a-z]+)/, "$1 "));
    const row = app.locator("#flightSearchRow");
    // The row shows the number in its normal form, so "mh 123" typed must come back as "MH123".
    await expect(row).toContainText(`Find flight ${plane.flight}`);
    await expect(row).toContainText("Live position, route and ETA · worldwide");

    await row.click();
    await expect(row.locator(".flight-row-line")).toHaveText(
      new RegExp(`^${plane.flight} · .+ — [A-Z]{3} .+ → [A-Z]{3} .+$`),
    );
    // The search alone must turn the layer on, as this test never touches the button.
    await expect(app.locator("#flightsButton")).toHaveAttribute("aria-pressed", "true");
    await expect(app.locator("#followButton")).toHaveAttribute("aria-pressed", "false");
    await expect(app.locator(`.plane-icon[data-hex="${plane.hex}"]`)).toBeVisible();
    await expect(app.locator(".flight-popup .flight-popup-title")).toHaveText(plane.callsign);
  });
}

test("a flight number nobody flies is not found, and a one-letter airline code gets no row", async ({
  app,
}) => {
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  // The text has the shape of a flight number, so a row is offered; only the tap finds that there
  // is no such flight, and the layer stays off.
  await app.locator("#routeSearch").fill("zz999");
  const row = app.locator("#flightSearchRow");
  await row.click();
  await expect(row.locator(".flight-row-line")).toHaveText("No flight found under that number");
  await expect(app.locator("#flightsButton")).toHaveAttribute("aria-pressed", "false");
  await app.locator("#routeSearch").fill("s432");
  // Waiting for the list box means the missing row is judged on a drawn list rather than an empty
  // one.
  await expect(app.locator("#routeList .list-box")).toBeVisible();
  await expect(row).toHaveCount(0);
});

test("on a phone a found flight brings the sheet down to half and shows the plane above it", async ({
  app,
  request,
}) => {
  const plane = await airborneFlight(request, 2.75, 101.71, ["MAS", "AXM"]);
  // Set before the page loads so that it is laid out for a phone from the start.
  await app.setViewportSize({ width: 390, height: 844 });
  await app.goto("/");
  await expect(app.locator("#routeList button[data-route-id]").first()).toBeVisible();
  await app.locator("#routeSearch").fill(plane.flight);
  // Typing has raised the sheet to full height, so the later half state can only come from the tap
  // on the flight row.
  await expect(app.locator("body")).toHaveClass(/sheet-full/);
  await app.locator("#flightSearchRow").click();
  await expect(app.locator("body")).toHaveClass(/sheet-half/);
  const marker = app.locator(`.plane-icon[data-hex="${plane.hex}"]`);
  await expect(app.locator(".flight-popup .flight-popup-title")).toHaveText(plane.callsign);
  // Once the fly and the popup's nudge have come to rest, the plane sits in the strip above the sheet.
  await expect
    .poll(async () => {
      const sheetTop = (await app.locator("#rail").boundingBox())?.y ?? 0;
      const box = await marker.boundingBox();
      // A marker with no box yet counts as not settled, and polling goes on. With the sheet's top
      // at 422, a marker at y 300 and 24 high ends at 324 and passes; one ending at 430 would be
      // partly covered.
      return box !== null && box.y > 0 && box.y + box.height < sheetTop;
    })
    .toBe(true);
});
