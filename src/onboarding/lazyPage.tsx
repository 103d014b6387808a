import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ComponentProps, type ComponentType } from "react";

/**
 * A page whose code is fetched when it is first opened, so the registration steps stay out of the code that the
 * splash and sign-in screens need. A centred spinner shows while it loads.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page component, whatever its props
export function lazyPage<C extends ComponentType<any>>(load: () => Promise<C>): ComponentType<ComponentProps<C>> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: ComponentProps<C>) {
    return (
      <Suspense
        fallback={
          <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}
