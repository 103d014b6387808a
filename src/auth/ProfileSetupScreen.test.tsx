/*
 * Drives the name form the way a partner does, through its label and its button, with a fake
 * backend and a fake phone sign-in behind it. Each test starts with a signed-in partner, registers
 * the answer it needs, types a name and then advances the fake clock before it looks at anything.
 * The checks cover both sides: the text on the page and the requests the backend recorded.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { advance, partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "./authTestKit";
import { ProfileSetupScreen } from "./ProfileSetupScreen";

// A plain text stands in for the registration page, so arriving there can be checked without
// rendering it.
vi.mock("#/onboarding/StoreCategoryScreen", () => ({ StoreCategoryScreen: () => <div>Registration start</div> }));

let backend: FakeBackend;
let auth: FakePhoneAuth;

beforeEach(() => {
  // The fake clock goes in before the kit, so timers started by the set-up or the page run on it;
  // the clean-up below goes in reverse.
  vi.useFakeTimers();
  ({ backend, auth } = setUpAuthTest(partner));
});

afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

function typeName(name: string) {
  // One change event sets the whole value, spaces included. The click only starts the save, so
  // callers must await advance() before checking its result.
  fireEvent.change(screen.getByLabelText("Your Full Name"), { target: { value: name } });
  fireEvent.click(screen.getByRole("button", { name: "Continue" }));
}

describe("ProfileSetupScreen", () => {
  it("asks for a name when only spaces were typed and sends nothing", async () => {
    renderPage(<ProfileSetupScreen />);
    typeName("   ");
    await advance();
    expect(screen.getByText("Please enter your name")).toBeInTheDocument();
    expect(backend.requests).toHaveLength(0);
  });

  it("saves the trimmed name with the user's id and number, then opens the registration start", async () => {
    backend.on("PUT /api/profile", (body) => ({ status: 200, body: { success: true, data: body } }));
    renderPage(<ProfileSetupScreen />);
    typeName("  Asha Rao ");
    await advance();
    // The form passes on only the id, the trimmed name and the number; the null email and the role
    // are added by the account service.
    expect(backend.requests[0].body).toEqual({ user_id: partner.uid, full_name: "Asha Rao", phone_number: partner.phoneNumber, email: null, role: "partner" });
    expect(screen.getByText("Registration start")).toBeInTheDocument();
  });

  // Both rows end in the form's catch branch: the first through the error status, the second
  // although the status is 200, because the answer holds no profile.
  it.each([
    ["a refusal", { status: 400, body: { success: false, error: "Name too long" } }, "Error: ApiException(400): Name too long"],
    ["an answer without data", { status: 200, body: { success: true } }, "Error: TypeError: profile: expected a JSON object, got null"],
  ])("shows %s and enables Continue again", async (_, answer, message) => {
    backend.on("PUT /api/profile", answer);
    renderPage(<ProfileSetupScreen />);
    typeName("Asha");
    await advance();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
  });

  it("refuses to save without a signed-in user", async () => {
    // The form reads the user when Continue is clicked, so clearing it here makes the save throw
    // before a request goes out.
    auth.user = null;
    renderPage(<ProfileSetupScreen />);
    typeName("Asha");
    await advance();
    expect(screen.getByText("Error: Exception: No user found")).toBeInTheDocument();
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
  });
});
