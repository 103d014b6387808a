/*
 * Renders a page inside the snack bar host, with a sheet, a dialog or nothing over it, and checks
 * where the bar lands. Each test mounts through the show helper, presses a Save button, then finds
 * the bar by its status role or its root class. The test DOM does no layout, so the two placement
 * tests fake the window and sheet heights before they render, and those spies are undone after
 * each test.
 */
import { Button, Dialog, DialogTitle, drawerClasses, snackbarClasses } from "@mui/material";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./BottomSheet";
import { SnackbarHost, useSnackbar } from "./snackbar";

/** A page with a "Save" that shows a snack bar, and a sheet or dialog that may be open over it. */
function Page({ modal }: { modal: "sheet" | "dialog" | null }) {
  const snack = useSnackbar();
  const [open, setOpen] = useState(modal !== null);
  // One element is used both on the page and in the modal. A test has to pick the copy in the
  // front layer, because the page's copy is still in the DOM underneath.
  const save = <Button onClick={() => snack("Saved", { tone: "success" })}>Save</Button>;
  return (
    <>
      <p>Page</p>
      {save}
      {modal === "sheet" && (
        <BottomSheet title="Edit" open={open} onClose={() => setOpen(false)}>
          {save}
          <Button onClick={() => setOpen(false)}>Done</Button>
        </BottomSheet>
      )}
      {modal === "dialog" && open && (
        <Dialog open onClose={() => setOpen(false)} aria-labelledby="dialog-title">
          <DialogTitle id="dialog-title">Edit</DialogTitle>
          {save}
        </Dialog>
      )}
    </>
  );
}

function show(modal: "sheet" | "dialog" | null) {
  render(
    <SnackbarHost>
      <Page modal={modal} />
    </SnackbarHost>,
  );
}

/**
 * The anchor class and the inline bottom sit on the root, not on the inner alert that has the
 * status role. Call it only once a bar shows, as null is not handled.
 */
const snackBar = () => document.querySelector<HTMLElement>(`.${snackbarClasses.root}`)!;

/** Gives every bottom sheet this height, as a browser would lay it out. */
function sheetsAre(px: number) {
  // A plain function, not an arrow, so that "this" is the element being measured. Everything other
  // than a bottom sheet's paper reads 0.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(drawerClasses.paperAnchorBottom) ? px : 0;
  });
}

afterEach(() => vi.restoreAllMocks());

describe("SnackbarHost", () => {
  it.each(["sheet", "dialog"] as const)("shows a snack bar inside an open %s, where screen readers hear it", (modal) => {
    show(modal);
    const layer = screen.getByRole("dialog", { name: "Edit" });
    fireEvent.click(within(layer).getByRole("button", { name: "Save" }));
    // Queries skip what is hidden from screen readers, as everything outside the open modal is.
    expect(screen.getByRole("status")).toHaveTextContent("Saved");
    // Two Save buttons exist in the DOM, so finding just one proves that the page's copy is hidden
    // from screen readers.
    expect(screen.getAllByRole("button", { name: "Save" })).toHaveLength(1);
    expect(layer.closest(".MuiModal-root")).toContainElement(screen.getByRole("status"));
  });

  it("stands above an open sheet, clear of its buttons", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(915);
    sheetsAre(300);
    show("sheet");
    fireEvent.click(within(screen.getByRole("dialog", { name: "Edit" })).getByRole("button", { name: "Save" }));
    expect(snackBar()).toHaveClass(snackbarClasses.anchorOriginBottomCenter);
    // The sheet leaves 915 − 300 = 615 px, more than the 96 px needed, so the bar sits at 300 + 8
    // = 308 px.
    expect(snackBar()).toHaveStyle({ bottom: "308px" });
  });

  it("goes to the top of the screen over a sheet that leaves no room above it", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(915);
    // Leaves 915 − 860 = 55 px, under the 96 px limit, so the bar goes to the top.
    sheetsAre(860);
    show("sheet");
    fireEvent.click(within(screen.getByRole("dialog", { name: "Edit" })).getByRole("button", { name: "Save" }));
    expect(snackBar()).toHaveClass(snackbarClasses.anchorOriginTopCenter);
  });

  it("returns to the page when the sheet closes while it shows", async () => {
    show("sheet");
    const sheet = screen.getByRole("dialog", { name: "Edit" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    // The sheet stays in the DOM until its closing transition ends, hence the waits that follow.
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: "Done" })));
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit" })).toBeNull());
    expect(screen.getByText("Page")).toBeInTheDocument();
    // The bar moves back to the page on the render after the sheet's layer leaves the body.
    await vi.waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Saved"));
    expect(snackBar().closest(".MuiModal-root")).toBeNull();
  });

  it("with no modal open stays on the page", () => {
    show(null);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByRole("status")).toHaveTextContent("Saved");
    expect(snackBar().closest(".MuiModal-root")).toBeNull();
  });
});
