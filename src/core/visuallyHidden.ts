/** Styles that hide text from the eye but keep it for screen readers (e.g. the rest of a control's name). */
export const visuallyHidden = {
  position: "absolute",
  // In px: the style prop reads a bare 1 as 100% and a bare -1 as one spacing step.
  width: "1px",
  height: "1px",
  padding: 0,
  margin: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;
