import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { AccountService, hasFullName } from "./accountService";
import { partner, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "./authTestKit";

let backend: FakeBackend;
const account = () => new AccountService(ApiClient.instance, AuthService.instance);

beforeEach(() => {
  ({ backend } = setUpAuthTest(partner));
});
afterEach(tearDownAuthTest);

describe("fetchProfile", () => {
  it("reads the profile from the envelope's data with the bearer token", async () => {
    backend.on("GET /api/profile", { status: 200, body: { success: true, data: { id: "p1", full_name: "  Asha Rao ", role: "partner" } } });
    const profile = await account().fetchProfile();
    expect(profile?.fullName).toBe("Asha Rao");
    expect(backend.requests[0].authorization).toBe("Bearer token-uid-partner");
  });

  it.each([
    ["a 404", { status: 404, body: { success: false, error: "Profile not found" } }],
    ["no data", { status: 200, body: { success: true, data: null } }],
  ])("gives none for %s", async (_, answer) => {
    backend.on("GET /api/profile", answer);
    expect(await account().fetchProfile()).toBeNull();
  });

  it("logs and passes on any other failure", async () => {
    backend.on("GET /api/profile", { status: 500, body: { success: false, error: "db down" } });
    const logs = recordLogs();
    try {
      const error = await account().fetchProfile().catch((e: unknown) => e);
      expect(String(error)).toBe("ApiException(500): db down");
      expect(logs.lines).toContain("Error getting user profile: ApiException(500): db down");
    } finally {
      logs.stop();
    }
  });
});

describe("saveProfile", () => {
  it("puts the body in its key order with email always null and the name trimmed", async () => {
    backend.on("PUT /api/profile", (body) => ({ status: 200, body: { success: true, data: body } }));
    const saved = await account().saveProfile("uid-partner", "  Asha Rao  ", "+919876543210");
    const sent = backend.requests[0].body as Record<string, unknown>;
    expect(Object.entries(sent)).toEqual([
      ["user_id", "uid-partner"],
      ["full_name", "Asha Rao"],
      ["phone_number", "+919876543210"],
      ["email", null],
      ["role", "partner"],
    ]);
    expect(saved.fullName).toBe("Asha Rao");
  });

  it("fails with the reader's type error when the answer carries no data object", async () => {
    backend.on("PUT /api/profile", { status: 200, body: { success: true } });
    await expect(account().saveProfile("uid-partner", "Asha", null)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("hasFullName", () => {
  it.each([
    [null, false],
    ["   ", false],
    ["Asha", true],
  ])("%j gives %j", (fullName, expected) => {
    const profile = fullName === null ? null : { id: "", userId: "", fullName, phoneNumber: null, email: null, role: "partner" as const, createdAt: null, updatedAt: null };
    expect(hasFullName(profile)).toBe(expected);
  });
});
