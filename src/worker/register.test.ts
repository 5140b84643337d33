// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../app/state";
import { offerReload, watchForUpdates } from "./register";

/**
 * Copies the registration fields onto a real EventTarget, so watchForUpdates can add its
 * updatefound listener.
 */
function fakeRegistration(waiting: boolean): ServiceWorkerRegistration {
  const target = new EventTarget();
  return Object.assign(target, {
    waiting: waiting ? {} : null,
    installing: null,
    update: vi.fn(async () => undefined),
  }) as unknown as ServiceWorkerRegistration;
}

beforeEach(() => {
  document.body.innerHTML = "";
  // A new target for each test drops controllerchange listeners left by the one before;
  // configurable lets the next run redefine the property.
  Object.defineProperty(navigator, "serviceWorker", { value: new EventTarget(), configurable: true });
});

describe("update notice", () => {
  // Three triggers fire here: the waiting worker, the direct call and controllerchange. The
  // element id check in offerReload keeps them to one notice.
  it("appears once for a page an older worker controlled", () => {
    page.hadServiceWorker = true;
    watchForUpdates(fakeRegistration(true));
    offerReload();
    navigator.serviceWorker.dispatchEvent(new Event("controllerchange"));
    const notices = document.querySelectorAll("#updateNotice");
    expect(notices).toHaveLength(1);
    expect(notices[0].textContent).toBe("New version · tap to refresh");
  });

  // Both triggers pass through the hadServiceWorker check, which stops them here.
  it("never appears on a first visit, even when the first worker takes over", () => {
    page.hadServiceWorker = false;
    watchForUpdates(fakeRegistration(true));
    navigator.serviceWorker.dispatchEvent(new Event("controllerchange"));
    expect(document.querySelector("#updateNotice")).toBeNull();
  });
});
