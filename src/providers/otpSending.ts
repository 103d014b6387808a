import { atom } from "jotai";

/** True while the login screen is requesting a one-time code; "Send OTP" is disabled meanwhile. */
export const otpSendingProvider = atom(false);
