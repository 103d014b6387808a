import { EMULATOR_PROJECT_ID, stackUrls } from "./stackUrls";

interface VerificationCode {
  phoneNumber: string;
  code: string;
}

/** A number as the emulator keeps it: E.164, with "+91" put before a bare ten-digit Indian mobile number. */
export function e164(phone: string): string {
  const digits = phone.replace(/[\s-]/g, "");
  return /^[6-9]\d{9}$/.test(digits) ? `+91${digits}` : digits;
}

/** The Authentication emulator's own controls: the codes it "sent" and its accounts. */
export class EmulatorControls {
  constructor(readonly baseUrl: string = stackUrls.emulator) {}

  private get projectUrl(): string {
    return `${this.baseUrl}/emulator/v1/projects/${EMULATOR_PROJECT_ID}`;
  }

  /** Every code sent to the number (E.164, or ten digits as typed on the login screen), oldest first. */
  async codesFor(phone: string): Promise<string[]> {
    const number = e164(phone);
    const response = await fetch(`${this.projectUrl}/verificationCodes`);
    if (!response.ok) throw new Error(`The emulator's code list answered ${response.status}`);
    const { verificationCodes = [] } = (await response.json()) as { verificationCodes?: VerificationCode[] };
    return verificationCodes.filter((entry) => entry.phoneNumber === number).map((entry) => entry.code);
  }

  /**
   * The newest code sent to the number, waiting for one to come when needed. Pass the number of codes seen before
   * a resend as `after` to wait for the new one.
   */
  async otpFor(phone: string, { after = 0, timeoutMs = 15_000 }: { after?: number; timeoutMs?: number } = {}): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const codes = await this.codesFor(phone);
      if (codes.length > after) return codes[codes.length - 1];
      if (Date.now() > deadline) throw new Error(`No new one-time code was sent to ${phone} within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /**
   * Signs a number in through the emulator's REST API (no browser), as the web SDK would: for calling the
   * stand-in backend directly with a real ID token.
   */
  async signInWithPhone(phone: string): Promise<{ idToken: string; uid: string }> {
    const api = `${this.baseUrl}/identitytoolkit.googleapis.com/v1`;
    const post = async (path: string, body: unknown) => {
      const response = await fetch(`${api}/${path}?key=demo-api-key`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
      return (await response.json()) as Record<string, string>;
    };
    const before = (await this.codesFor(phone)).length;
    const { sessionInfo } = await post("accounts:sendVerificationCode", { phoneNumber: e164(phone), recaptchaToken: "emulator" });
    const code = await this.otpFor(phone, { after: before });
    const signedIn = await post("accounts:signInWithPhoneNumber", { sessionInfo, code });
    return { idToken: signedIn.idToken, uid: signedIn.localId };
  }

  /** Deletes every account (and so every session) of the project; the list of sent codes stays. */
  async clearAccounts(): Promise<void> {
    const response = await fetch(`${this.projectUrl}/accounts`, { method: "DELETE" });
    if (!response.ok) throw new Error(`Clearing the emulator's accounts answered ${response.status}`);
  }
}
