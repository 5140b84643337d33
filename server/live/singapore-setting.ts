// Which Singapore provider answers, from the environment: KESTOVA_SG_PROVIDER "simulated"
// (the default) or "http", the latter with KESTOVA_SG_PROVIDER_URL (https) and an optional
// KESTOVA_SG_PROVIDER_KEY. A bad setting stops the start-up with a message that names the
// variable, never its secret value.

import type { AppContext } from "../app/context.ts";
import { createHttpSingapore } from "./singapore-http-provider.ts";
import { createSimulatedSingapore, type SingaporeProvider } from "./singapore-provider.ts";

export const SG_BUS_FEED = "sg-bus";
export const SG_RAIL_FEED = "sg-rail";

export function createSingaporeProvider(
  context: AppContext,
  env: NodeJS.ProcessEnv = process.env,
): SingaporeProvider {
  const kind = env.KESTOVA_SG_PROVIDER || "simulated";
  if (kind === "simulated") {
    // Read at each answer: the sg feeds may load, or be replaced, after the provider is made.
    return createSimulatedSingapore({
      get bus() {
        return context.feedsById.get(SG_BUS_FEED);
      },
      get rail() {
        return context.feedsById.get(SG_RAIL_FEED);
      },
      get busPositions() {
        return context.positions.get(SG_BUS_FEED);
      },
    });
  }
  if (kind !== "http") throw new Error(`KESTOVA_SG_PROVIDER must be "simulated" or "http", not "${kind}"`);
  const baseUrl = env.KESTOVA_SG_PROVIDER_URL ?? "";
  if (!/^https:\/\//i.test(baseUrl)) throw new Error("KESTOVA_SG_PROVIDER_URL must be an https address");
  return createHttpSingapore({ baseUrl, key: env.KESTOVA_SG_PROVIDER_KEY || undefined });
}
