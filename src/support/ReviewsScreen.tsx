/*
 * Fetches a store's reviews on mount and renders a spinner, an error view with Retry, or the
 * loaded page. The helpers at the top read untyped JSON fields with fallbacks, so a review with a
 * missing or mistyped field still gets a card. The average and total in the summary come from the
 * store passed in, while the distribution and the cards come from the fetched list, so the two
 * sources can differ. Retry and pull to refresh run the same loader as the mount effect.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import RateReviewIcon from "@mui/icons-material/RateReview";
import RefreshIcon from "@mui/icons-material/Refresh";
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import StarHalfIcon from "@mui/icons-material/StarHalf";
import { Avatar, Box, Button, Card, CircularProgress, LinearProgress, Stack, Typography } from "@mui/material";
import { amber } from "@mui/material/colors";
import { useCallback, useEffect, useState } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useMounted } from "#/core/useMounted";
import { ApiClient, segment } from "#/core/services/apiClient";
import { asJsonObject, parseIsoDate, type JsonObject } from "#/models/readingRules";
import type { Store } from "#/models/store";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const STAR_COLOUR = amber[800];

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  // Math.round sends halves towards positive infinity (-2.5 gives -2), so the rounding is done on
  // the absolute value and the sign put back, giving -3. For -0.3 the product is -0, and adding 0
  // turns that into a plain 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * A half is used in the summary; review cards round to whole stars and use full and empty alone.
 */
export type StarKind = "full" | "half" | "empty";

/** The summary's five stars for an average rating. */
export function summaryStars(rating: number): StarKind[] {
  // With a whole rating such as 4, floor and ceil are equal, so the fractional branch is never
  // reached and the result is four full stars and one empty.
  const floor = Math.floor(rating);
  const ceil = Math.ceil(rating);
  return [0, 1, 2, 3, 4].map((j) => {
    if (j < floor) return "full";
    // One star at most lies between floor and ceil. For 3.5 it is index 3 and becomes half; for
    // 3.4 the same star stays empty, and 3.9 still gives half, not full.
    if (j < ceil) return rating % 1 >= 0.5 ? "half" : "empty";
    return "empty";
  });
}

/** The rating with exactly one decimal, halves away from zero (4.25 shows 4.3). */
export function averageText(rating: number): string {
  // Formatting the absolute value keeps the sign apart, so a tiny negative such as -0.04 shows
  // "0.0" and not "-0.0".
  const text = Math.abs(rating).toFixed(1);
  return rating < 0 && text !== "0.0" ? `-${text}` : text;
}

/** A review's rating; anything but a JSON number counts as 0. */
export function reviewRating(review: JsonObject): number {
  const rating = review.rating;
  // A numeric string such as "4" is not converted; it counts as 0 too. The result is therefore
  // always finite, which the rounding and star counting rely on.
  return typeof rating === "number" && Number.isFinite(rating) ? rating : 0;
}

export function reviewName(review: JsonObject): string {
  // The fallback covers a missing or non-string name; an empty string is returned as it is.
  return typeof review.user_name === "string" ? review.user_name : "Anonymous";
}

/** The avatar's address, only when it is an http(s) address. */
export function reviewAvatar(review: JsonObject): string | null {
  const url = review.user_avatar;
  // Null makes the card draw the name's initial instead of an image. Relative paths and other
  // schemes end up there as well.
  return typeof url === "string" && /^https?:\/\//i.test(url) ? url : null;
}

/** "N months ago" past 30 days, "N days ago" from one day, "N hours ago" from one hour, else "Just now". */
export function reviewAge(createdAt: unknown, now: Date): string {
  const created = typeof createdAt === "string" ? parseIsoDate(createdAt) : null;
  // A missing, non-string or unparsable date gets the same text as a fresh review, so the card
  // still has an age line.
  if (created === null) return "Just now";
  const difference = now.getTime() - created.getTime();
  // Truncation counts completed days: 36 hours is 1 day. A date in the future gives a negative
  // difference, fails the checks below and ends as "Just now".
  const days = Math.trunc(difference / DAY_MS);
  // A month is taken as 30 days and the limit is exclusive: 30 days shows "30 days ago", 31 shows
  // "1 months ago" and 65 shows "2 months ago".
  if (days > 30) return `${Math.floor(days / 30)} months ago`;
  if (days >= 1) return `${days} days ago`;
  const hours = Math.trunc(difference / HOUR_MS);
  return hours >= 1 ? `${hours} hours ago` : "Just now";
}

/** How many loaded reviews round to each of 5, 4, 3, 2 and 1 stars. */
export function ratingDistribution(reviews: JsonObject[]): { stars: number; count: number }[] {
  // A rating of 4.5 counts under 5. Ratings that round to 0, including missing ones, match no row,
  // so the counts can add up to less than the number of reviews.
  return [5, 4, 3, 2, 1].map((stars) => ({ stars, count: reviews.filter((r) => roundHalfAway(reviewRating(r)) === stars).length }));
}

function Stars({ kinds, size }: { kinds: StarKind[]; size: number }) {
  // Halves add 0.5 each, so three full and one half read "3.5 of 5 stars". The row has the image
  // role, so this label stands for the five icons.
  const label = `${kinds.filter((k) => k === "full").length + kinds.filter((k) => k === "half").length / 2} of 5 stars`;
  return (
    <Stack direction="row" role="img" aria-label={label} sx={{ color: STAR_COLOUR, "& svg": { fontSize: size } }}>
      {kinds.map((kind, i) => (kind === "full" ? <StarIcon key={i} data-star="full" /> : kind === "half" ? <StarHalfIcon key={i} data-star="half" /> : <StarBorderIcon key={i} data-star="empty" />))}
    </Stack>
  );
}

function ReviewCard({ review, now }: { review: JsonObject; now: Date }) {
  const name = reviewName(review);
  const avatar = reviewAvatar(review);
  // Uses the same rounding as the distribution, so a card with five full stars is one counted in
  // the 5 row.
  const full = roundHalfAway(reviewRating(review));
  const comment = typeof review.comment === "string" && review.comment !== "" ? review.comment : null;
  return (
    <Card data-testid="review-card" sx={{ p: 2, mb: 1.5 }}>
      <Stack direction="row" spacing={1.5} alignItems="center">
        <Avatar src={avatar ?? undefined} alt={avatar ? name : undefined}>
          {avatar ? null : name.slice(0, 1).toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography fontWeight={600}>{name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {reviewAge(review.created_at, now)}
          </Typography>
        </Box>
        <Stars kinds={[0, 1, 2, 3, 4].map((j) => (j < full ? "full" : "empty"))} size={18} />
      </Stack>
      {comment && <Typography sx={{ mt: 1 }}>{comment}</Typography>}
    </Card>
  );
}

/** The store's rating summary, how the loaded reviews spread over the stars, and the reviews. Read only. */
export function ReviewsScreen({ store }: { store: Store }) {
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);
  const [reviews, setReviews] = useState<JsonObject[]>([]);

  // The reviews endpoint is public: no credentials are sent, and a 401 is a failure like any other.
  const loadReviews = useCallback(async () => {
    // Setting this swaps the page for the spinner on a refresh too. The old reviews stay in state
    // meanwhile, but are hidden.
    setIsLoading(true);
    setHasError(false);
    try {
      const answer = await ApiClient.instance.get(`/api/reviews/store/${segment(store.id)}`, null, { auth: false });
      // An answer that is not an array is not treated as an error: the previous list stays, which
      // on a first load is empty and shows "No Reviews Yet".
      if (Array.isArray(answer)) {
        // The whole answer is converted before state is touched, so an exception here leads to the
        // error view with no partly replaced list.
        const list = answer.map((element) => asJsonObject(element, "review"));
        if (mounted()) setReviews(list);
      }
      if (mounted()) setIsLoading(false);
    } catch {
      // The screen may have been closed while the request ran, so state is left alone once it is
      // unmounted.
      if (!mounted()) return;
      setHasError(true);
      setIsLoading(false);
    }
  }, [store.id, mounted]);

  // Runs on mount and again when the store id changes, because the loader is rebuilt for a new id.
  useEffect(() => {
    void loadReviews();
  }, [loadReviews]);

  // One instant per render is shared by the cards, so their ages are measured from the same
  // moment.
  const now = new Date();
  let body;
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading reviews" />
      </Box>
    );
  } else if (hasError) {
    body = (
      <Stack sx={{ flex: 1 }} alignItems="center" justifyContent="center" spacing={1.5} data-testid="error-view">
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
        <Typography color="error">Failed to load reviews</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadReviews()}>
          Retry
        </Button>
      </Stack>
    );
  } else {
    // Divides the distribution bars: 3 of 8 reviews fills 37.5 percent. The distribution card is
    // rendered just when this is above 0, which keeps the division from being 0 / 0.
    const total = reviews.length;
    body = (
      <PullToRefresh label="Reviews" onRefresh={loadReviews}>
        <Box sx={{ p: 2 }}>
          <Card sx={{ p: 3, mb: 2, textAlign: "center" }} data-testid="rating-summary">
            <Typography variant="h3" component="p" fontWeight={700}>
              {averageText(store.rating)}
            </Typography>
            <Box sx={{ display: "flex", justifyContent: "center", my: 1 }}>
              <Stars kinds={summaryStars(store.rating)} size={28} />
            </Box>
            <Typography color="text.secondary">{store.totalReviews} reviews</Typography>
          </Card>
          {total > 0 && (
            <Card sx={{ p: 2, mb: 2 }} data-testid="rating-distribution">
              <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
                Rating Distribution
              </Typography>
              {ratingDistribution(reviews).map(({ stars, count }) => (
                <Stack key={stars} direction="row" spacing={1} alignItems="center" data-testid={`distribution-${stars}`}>
                  <Typography sx={{ width: 12 }}>{stars}</Typography>
                  <StarIcon sx={{ fontSize: 16, color: STAR_COLOUR }} />
                  <LinearProgress variant="determinate" value={(count / total) * 100} aria-label={`${stars} star reviews`} sx={{ flex: 1, height: 8, borderRadius: 4 }} />
                  <Typography sx={{ width: 24, textAlign: "right" }} data-testid="distribution-count">
                    {count}
                  </Typography>
                </Stack>
              ))}
            </Card>
          )}
          {total > 0 ? (
            reviews.map((review, i) => <ReviewCard key={typeof review.id === "string" ? review.id : i} review={review} now={now} />)
          ) : (
            <Card sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
              <RateReviewIcon sx={{ fontSize: 56 }} />
              <Typography variant="h6" component="p" color="text.primary">
                No Reviews Yet
              </Typography>
              <Typography>Customer reviews will appear here</Typography>
            </Card>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Reviews & Ratings" />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {body}
      </Box>
    </Box>
  );
}
