/*
 * Checks the text of the advisory strip's collapsed pill: how a long message is cut to a short
 * status, and how one or several advisories are summed up.
 */
import { describe, expect, it } from "vitest";
import type { ServiceAlert } from "../../api/alerts";
import { advisoryStatus, summarizeAlerts } from "./alert-strip";

const advisory = (line: string, message: string): ServiceAlert => ({ line, message, routes: [] });

describe("advisoryStatus", () => {
  // The em dash is cut first, then the spaced hyphen, so with both present the earlier one
  // decides. The hyphen in "KL-Sentral" has no spaces and survives.
  it.each([
    ["an em dash", "  Delays of 20 min — a train fault at Ampang Park", "Delays of 20 min"],
    ["a spaced hyphen", "Service suspended - replacement buses run", "Service suspended"],
    ["both, the em dash first", "Slow trains - expect crowds — signal works", "Slow trains"],
    ["both, the hyphen first", "Detour - Jalan Ampang — until 6 pm", "Detour"],
    ["neither", " Lift out of order at KL-Sentral ", "Lift out of order at KL-Sentral"],
  ])("cuts a message with %s", (_name, message, status) => {
    expect(advisoryStatus(message)).toBe(status);
  });
});

describe("summarizeAlerts", () => {
  it("names the line and its status for one advisory, and counts several", () => {
    expect(summarizeAlerts([advisory("Kelana Jaya Line", "Delays — track fault")])).toBe(
      "Kelana Jaya Line · Delays",
    );
    // Without a line name the separator is left out too.
    expect(summarizeAlerts([advisory("", "Delays — track fault")])).toBe("Delays");
    const three = [advisory("KJ", "a"), advisory("AG", "b"), advisory("SP", "c")];
    expect(summarizeAlerts(three)).toBe("3 service alerts");
    expect(summarizeAlerts(three.slice(0, 2))).toBe("2 service alerts");
  });
});
