import { Box, Divider, FormControlLabel, List, Radio, RadioGroup, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useId, type ReactNode } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { SwitchRow } from "#/core/SwitchRow";
import { appSettingsProvider, useAppSettingsNotifier, type AppSettings, type ThemeMode } from "#/providers/appSettings";

// The language group's value for "System default"; a stored code is never empty.
const SYSTEM_LANGUAGE = "";

const THEME_ROWS: [ThemeMode, string][] = [
  ["system", "System default"],
  ["light", "Light"],
  ["dark", "Dark"],
];

const LANGUAGE_ROWS: [string, string][] = [
  [SYSTEM_LANGUAGE, "System default"],
  ["en", "English"],
  ["hi", "हिंदी (Hindi)"],
];

type SwitchField = "pushNewOrders" | "pushPayouts" | "pushPromotions" | "emailReports";

const SWITCH_ROWS: { field: SwitchField; title: string; subtitle: string }[] = [
  { field: "pushNewOrders", title: "New order alerts", subtitle: "Push notification + sound when a new order arrives" },
  { field: "pushPayouts", title: "Payout updates", subtitle: "Notify when a payout is processed or status changes" },
  { field: "pushPromotions", title: "Promotions & tips", subtitle: "Pelora offers, ad credits, growth tips" },
  { field: "emailReports", title: "Weekly email reports", subtitle: "Earnings + analytics summary every Monday" },
];

function SectionHeading({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Typography id={id} component="h2" sx={{ fontWeight: 700, px: 2, pt: 2.5, pb: 1 }}>
      {children}
    </Typography>
  );
}

function RadioRow({ value, label }: { value: string; label: string }) {
  return <FormControlLabel value={value} control={<Radio />} label={label} sx={{ mx: 0, px: 1, py: 0.25 }} />;
}

/**
 * Theme, language and notification switches. The rows follow the stored state: a change shows
 * once its write has completed, and the screen does not wait for it.
 */
export function AppPreferencesScreen() {
  const settings = useAtomValue(appSettingsProvider);
  const notifier = useAppSettingsNotifier();
  const headingId = useId();

  const setters: Record<SwitchField, (on: boolean) => Promise<void>> = {
    pushNewOrders: (on) => notifier.setPushNewOrders(on),
    pushPayouts: (on) => notifier.setPushPayouts(on),
    pushPromotions: (on) => notifier.setPushPromotions(on),
    emailReports: (on) => notifier.setEmailReports(on),
  };

  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="App preferences" />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <SectionHeading id={`${headingId}-appearance`}>Appearance</SectionHeading>
        <RadioGroup
          aria-labelledby={`${headingId}-appearance`}
          value={settings.themeMode}
          onChange={(_, value) => void notifier.setThemeMode(value as ThemeMode)}
        >
          {THEME_ROWS.map(([value, label]) => (
            <RadioRow key={value} value={value} label={label} />
          ))}
        </RadioGroup>
        <Divider />
        <SectionHeading id={`${headingId}-language`}>Language</SectionHeading>
        <RadioGroup
          aria-labelledby={`${headingId}-language`}
          value={languageValue(settings)}
          onChange={(_, value) => void notifier.setLocale(value === SYSTEM_LANGUAGE ? null : value)}
        >
          {LANGUAGE_ROWS.map(([value, label]) => (
            <RadioRow key={label} value={value} label={label} />
          ))}
        </RadioGroup>
        <Divider />
        <SectionHeading id={`${headingId}-notifications`}>Notifications</SectionHeading>
        <List disablePadding aria-labelledby={`${headingId}-notifications`}>
          {SWITCH_ROWS.map(({ field, title, subtitle }) => (
            <SwitchRow key={field} title={title} subtitle={subtitle} checked={settings[field]} onChange={(on) => void setters[field](on)} />
          ))}
        </List>
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}

function languageValue(settings: AppSettings): string {
  return settings.localeCode ?? SYSTEM_LANGUAGE;
}
