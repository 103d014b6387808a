import { atom } from "jotai";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, ApiException } from "#/core/services/apiClient";
import { AuthService, type PhoneCredential, type PhoneSignInResult, type SendOtpCallbacks } from "#/core/services/authService";
import { asJsonObject } from "#/models/readingRules";
import { UserProfile } from "#/models/store";

export const PROFILE_PATH = "/api/profile";

/** True when the profile's full name, trimmed, is not empty. */
export function hasFullName(profile: UserProfile | null): profile is UserProfile {
  return profile !== null && profile.fullName.trim() !== "";
}

/** The signed-in account: the partner's profile on the backend, and the one-time-code steps of sign-in. */
export class AccountService {
  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthService,
  ) {}

  /** The backend's profile, or none when it has none (no data, or 404). */
  async fetchProfile(): Promise<UserProfile | null> {
    try {
      const data = await this.api.get(PROFILE_PATH);
      if (data === null || data === undefined) return null;
      return UserProfile.fromJson(asJsonObject(data, "profile"));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      log(`Error getting user profile: ${errorText(error)}`);
      throw error;
    }
  }

  async saveProfile(userId: string, fullName: string, phoneNumber: string | null): Promise<UserProfile> {
    const data = await this.api.put(PROFILE_PATH, {
      user_id: userId,
      full_name: fullName.trim(),
      phone_number: phoneNumber,
      email: null,
      role: "partner",
    });
    return UserProfile.fromJson(asJsonObject(data, "profile"));
  }

  sendOtp(phoneNumber: string, callbacks: SendOtpCallbacks): Promise<void> {
    return this.auth.sendOtp(phoneNumber, callbacks);
  }

  verifyOtp(code: string, verificationId: string): Promise<PhoneSignInResult> {
    return this.auth.verifyOtp(code, verificationId);
  }

  signInWithCredential(credential: PhoneCredential): Promise<PhoneSignInResult> {
    return this.auth.signInWithCredential(credential);
  }
}

/** The app-wide `AccountService`, made on first read over the shared backend client. */
export const accountServiceProvider = atom(() => new AccountService(ApiClient.instance, AuthService.instance));
