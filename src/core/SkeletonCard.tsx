import { Box, Card } from "@mui/material";
import { keyframes } from "@mui/material/styles";

const SHIMMER_PERIOD = "1.5s";
const SKELETON_LIST_COUNT = 5;

// The highlight enters at the left edge and leaves at the right.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: -100% 0; }
`;

function Bar({ width, height, radius = 4 }: { width: number | string; height: number; radius?: number }) {
  return (
    <Box
      data-testid="skeleton-bar"
      sx={(theme) => {
        const base = theme.palette.mode === "dark" ? theme.palette.grey[800] : theme.palette.grey[300];
        const highlight = theme.palette.mode === "dark" ? theme.palette.grey[700] : theme.palette.grey[100];
        return {
          width,
          height,
          borderRadius: `${radius}px`,
          flexShrink: 0,
          background: `linear-gradient(90deg, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
          backgroundSize: "200% 100%",
          animation: `${sweep} ${SHIMMER_PERIOD} linear infinite`,
        };
      }}
    />
  );
}

/** The loading placeholder of a list item: grey bars under a shimmer. */
export function SkeletonCard() {
  return (
    <Card
      data-testid="skeleton-card"
      aria-hidden
      sx={{ height: 180, mb: "12px", p: "16px", boxSizing: "border-box", display: "flex", flexDirection: "column" }}
    >
      <Bar width="100%" height={16} />
      <Box sx={{ height: 12 }} />
      <Bar width={200} height={12} />
      <Box sx={{ height: 8 }} />
      <Bar width={150} height={12} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Bar width={80} height={28} radius={14} />
        <Bar width={60} height={12} />
      </Box>
    </Card>
  );
}

/** Five skeleton cards in a scrolling list: what a list shows while its first load runs. */
export function SkeletonList() {
  return (
    <Box role="progressbar" aria-label="Loading" aria-busy sx={{ overflowY: "auto", p: "16px", flex: 1 }}>
      {Array.from({ length: SKELETON_LIST_COUNT }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </Box>
  );
}
