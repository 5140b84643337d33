// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { departAfterMinutes, setDepartureMinutes, wireLeaveControls } from "./leave-time";

describe("the Leave controls", () => {
  let time: HTMLInputElement;
  let now: HTMLElement;
  // The controls are rebuilt for each test, so they must be in the document before wiring and be
  // wired again each time.
  beforeEach(() => {
    document.body.innerHTML =
      '<button id="jpNow" aria-pressed="true">Now</button><input id="jpTime" type="time" />';
    time = document.getElementById("jpTime") as HTMLInputElement;
    now = document.getElementById("jpNow") as HTMLElement;
    wireLeaveControls();
  });
  // Setting a value from code fires no event, so the input event is sent by hand as typing would.
  const edit = (value: string) => {
    time.value = value;
    time.dispatchEvent(new Event("input"));
  };

  it("reads 09:05 as 545 once a time is entered, which turns Now off", () => {
    expect(departAfterMinutes()).toBeNull();
    edit("09:05");
    expect(now.getAttribute("aria-pressed")).toBe("false");
    // 9 × 60 + 5 = 545 minutes after midnight; null, as read before the edit, stands for leaving
    // now.
    expect(departAfterMinutes()).toBe(545);
  });

  it("turns Now back on when the time is cleared or Now is tapped, and reads null", () => {
    edit("07:30");
    edit("");
    expect(now.getAttribute("aria-pressed")).toBe("true");
    expect(departAfterMinutes()).toBeNull();
    edit("07:30");
    now.click();
    expect(time.value).toBe("");
    expect(departAfterMinutes()).toBeNull();
  });

  it("writes a linked departure of 0 as midnight", () => {
    // 0 is a real departure time and must stay distinct from null, so a plain truthiness test on
    // the minutes would break this case.
    setDepartureMinutes(0);
    expect(time.value).toBe("00:00");
    expect(departAfterMinutes()).toBe(0);
  });
});
