// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { wireRouteButtons } from "../routeview/route-buttons";
import { selectRoute } from "../routeview/select";
import { jsonAnswer } from "../routeview/test-fixture";
import { renderStopBoard } from "./stop-board";

// Hoisted above the imports, so a tapped row reaches this stub instead of opening a real route.
vi.mock("../routeview/select", () => ({ selectRoute: vi.fn(() => Promise.resolve()) }));
// Route buttons open their route through the page's one delegated handler.
wireRouteButtons();

const STOP = { key: "rapid-bus-kl:1000052", stopId: "1000052", name: "KL SENTRAL", lat: 3.13, lon: 101.68 };

/**
 * One id serves as both route and route id, and an empty `times` makes the entry a finished one.
 */
const entry = (routeId: string, times: number[], towards = "HAB PASAR SENI") => ({
  route: routeId,
  routeId,
  feed: "rapid-bus-kl",
  towards,
  times,
  live: false,
  mode: "bus",
});

function answerWith(answer: object | Error): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return jsonAnswer(answer);
    }),
  );
}

let container: HTMLElement;
/**
 * Queries afresh on each call, because drawing the board replaces its rows.
 */
const rows = () => [...container.querySelectorAll<HTMLButtonElement>(".board-row")];

beforeEach(() => {
  document.body.innerHTML = '<span id="statusText"></span><div id="board"></div>';
  container = document.getElementById("board") as HTMLElement;
  vi.stubGlobal("caches", undefined);
  page.offline = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe("renderStopBoard", () => {
  it("shows running routes, then three finished ones, and counts the rest", async () => {
    const running = Array.from({ length: 8 }, (_, i) => entry(`R${i}`, [i, i + 10]));
    const finished = Array.from({ length: 8 }, (_, i) => entry(`F${i}`, []));
    // One finished route leads the answer, so the expected order holds only if running routes are
    // moved ahead of it. Of the eight finished, three are shown and 8 - 3 = 5 are counted.
    answerWith({ routes: [finished[0], ...running, ...finished.slice(1)] });
    // Left unawaited because the loading text is drawn before the first wait; awaiting here would
    // show the finished rows instead.
    const loading = renderStopBoard(STOP, container);
    expect(container.textContent).toBe("Loading routes…");
    await loading;
    expect(rows().map((r) => r.dataset.routeId)).toEqual([
      ...running.map((e) => e.routeId),
      "F0",
      "F1",
      "F2",
    ]);
    // R0 has times 0 and 10, and a zero reads as "due".
    expect(rows()[0].querySelector(".board-row-times")?.textContent).toBe("due · 10 min");
    expect(rows()[8].querySelector(".board-row-times.finished")?.textContent).toBe("no more today");
    expect(container.querySelector(".board-more")?.textContent).toBe("+5 more finished for today");
    expect(container.dataset.loaded).toBe("true");
  });

  it("names the destination without its platform, falling back to the route", async () => {
    // T2 has an empty destination, so its row falls back to the route's own name.
    answerWith({ routes: [entry("T1", [4], "KL SENTRAL (PLATFORM A3 - A4)"), entry("T2", [6], "")] });
    await renderStopBoard(STOP, container);
    expect(rows().map((r) => r.querySelector(".board-row-towards")?.textContent)).toEqual([
      "→ KL Sentral",
      "→ T2",
    ]);
    rows()[1].click();
    // The route view's code arrives with the first tap.
    await vi.waitFor(() => expect(selectRoute).toHaveBeenCalledWith("T2", "rapid-bus-kl"));
  });

  it("reads an empty board, and after a failure drops the loaded mark so it asks again", async () => {
    // An empty list is a good answer with its own message, kept apart from a failure.
    answerWith({ routes: [] });
    await renderStopBoard(STOP, container);
    expect(container.textContent).toBe("No routes call here today.");

    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerWith(new TypeError("offline"));
    await renderStopBoard(STOP, container);
    expect(container.textContent).toBe("Could not load routes for this stop.");
    // The first fill set the mark on this same container, so its absence shows that the failure
    // removed it. `toggleBoard` in the Nearby list reads the mark to decide whether to ask again.
    expect(container.dataset.loaded).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("stop board failed");
  });
});
