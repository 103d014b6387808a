/*
 * Draws a card in which a partner states whether they hold something and, if not, accepts a
 * declaration in its place. The block keeps no state: ticks go out through the callbacks, and the
 * card changes only when the owner passes new values back in. The tints exported at the end are
 * ready-made backgrounds for the declaration text.
 */
import { Box, Card, Checkbox, Divider, FormControlLabel, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** The values a declaration block shows and the changes it reports; the documents screen owns them. */
export interface DeclarationProps {
  /**
   * Drives both boxes of the choice, so they can't contradict each other.
   */
  holds: boolean;
  /**
   * Shown only while `holds` is false. Switching the choice does not report a change to it, so
   * resetting it is up to the owner.
   */
  accepted: boolean;
  onHoldsChanged: (holds: boolean) => void;
  onAcceptedChanged: (accepted: boolean) => void;
}

interface DeclarationBlockProps extends DeclarationProps {
  title: string;
  icon: ReactNode;
  holdingLabel: string;
  notHoldingLabel: string;
  heading: string;
  text: string;
  tint: (theme: Theme) => object;
}

/** A two-way "I have / I don't have" choice and, for the partner without it, the declaration to accept. */
export function DeclarationBlock(props: DeclarationBlockProps) {
  const { holds, accepted, onHoldsChanged, onAcceptedChanged } = props;
  // Links the group to its heading for screen readers. Each run of other characters becomes one
  // hyphen: "No Licence: Declaration" gives "declaration-no-licence-declaration". Headings on one
  // page must differ, or the ids collide.
  const headingId = `declaration-${props.heading.replace(/\W+/g, "-").toLowerCase()}`;
  // The second box is the inverse of the first, so its tick is negated: ticking it reports false,
  // and unticking it reports true. One of the two is therefore always ticked.
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        {props.icon}
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <FormControlLabel control={<Checkbox checked={holds} onChange={(_, ticked) => onHoldsChanged(ticked)} />} label={props.holdingLabel} />
        <FormControlLabel control={<Checkbox checked={!holds} onChange={(_, ticked) => onHoldsChanged(!ticked)} />} label={props.notHoldingLabel} />
      </Box>
      {!holds && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={[{ p: 1.5, borderRadius: 1 }, props.tint]} role="group" aria-labelledby={headingId}>
            <Typography id={headingId} variant="caption" component="h4" sx={{ fontWeight: 700, textTransform: "uppercase", display: "block", mb: 0.5 }}>
              {props.heading}
            </Typography>
            <Typography variant="caption" component="p" color="text.secondary" sx={{ textAlign: "justify" }}>
              {props.text}
            </Typography>
          </Box>
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Checkbox checked={accepted} onChange={(_, ticked) => onAcceptedChanged(ticked)} />}
            label={<Typography sx={{ fontWeight: 700 }}>I accept the above declaration</Typography>}
          />
        </>
      )}
    </Card>
  );
}

/**
 * Takes the two colours first and returns a function of the theme, so the mode is looked up when
 * the block is styled, not when the module loads.
 */
const tint = (light: string, darkWash: string) => (theme: Theme) => ({ bgcolor: theme.palette.mode === "dark" ? darkWash : light });

export const ORANGE_TINT = tint("#FFF3E0", "rgba(255, 183, 77, 0.12)");
export const BLUE_TINT = tint("#E3F2FD", "rgba(100, 181, 246, 0.12)");
