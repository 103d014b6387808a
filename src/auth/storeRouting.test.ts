import { describe, expect, it } from "vitest";
import { Store } from "#/models/store";
import { chooseStore, pageForStores, splashRoutingStyle, welcomeBackRoutingStyle } from "./storeRouting";

const stores = (...statuses: string[]) => statuses.map((kyc_status, i) => Store.fromJson({ id: `s${i + 1}`, name: `Store ${i + 1}`, phone_number: "+91", kyc_status }));

describe("the store a start lands on", () => {
  it.each([
    [["verified"], "s1"],
    [["not_started", "pending"], "s2"],
    [["not_started", "in_review"], "s2"],
    [["not_started", "rejected"], "s2"],
    [["not_started", "rejected", "verified"], "s3"],
    [["pending", "verified"], "s2"],
    [["rejected", "pending"], "s1"],
    [["not_started", "not_started"], "s1"],
  ])("among %j: %s", (statuses, chosen) => {
    expect(chooseStore(stores(...statuses)).id).toBe(chosen);
  });

  it.each([
    [["not_started", "pending"], "ApplicationStatusScreen", undefined],
    [["not_started"], "ResumeDocumentsScreen", false],
    [["not_started", "not_started"], "ResumeDocumentsScreen", true],
    [["rejected"], "RejectedStoreScreen", false],
    [["not_started", "rejected"], "RejectedStoreScreen", true],
  ])("%j opens %s (other stores offered: %s)", (statuses, name, otherStores) => {
    // The start and the welcome-back check open the same pages.
    for (const style of [splashRoutingStyle, welcomeBackRoutingStyle]) {
      const route = pageForStores(stores(...statuses), null, style);
      expect(route.name).toBe(name);
      expect((route.props as { otherStores?: boolean }).otherStores).toBe(otherStores);
    }
  });
});
