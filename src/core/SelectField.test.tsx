import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ComponentType } from "react";
import { MenuItem } from "@mui/material";
import { BottomSheet } from "./BottomSheet";
import { AppNavigator, navigatorKey, page } from "./navigator";
import type { PageTable } from "./pageTypes";
import { SelectField } from "./SelectField";
import { useModalHost } from "./useModalHost";

function Kind() {
  const [kind, setKind] = useState("flat");
  return (
    <SelectField label="Type" value={kind} onChange={(event) => setKind(event.target.value)}>
      <MenuItem value="flat">Flat</MenuItem>
      <MenuItem value="percent">Percent</MenuItem>
    </SelectField>
  );
}

/** A page with a select field of its own and one in a sheet that its modal host holds. */
function FormPage({ name }: { name: string }) {
  const [host, showModal] = useModalHost();
  return (
    <section aria-label={name}>
      <Kind />
      <button onClick={() => void showModal((close) => <BottomSheet title="Editor" onClose={() => close()}><Kind /></BottomSheet>)}>Edit</button>
      {host}
    </section>
  );
}

const formPages = new Proxy({} as Record<string, ComponentType<object>>, {
  get: (drawn, name: string) => (drawn[name] ??= () => <FormPage name={name} />),
}) as unknown as PageTable;

describe("SelectField", () => {
  it.each([
    ["on a page", false],
    ["in a sheet that holds its own back layer", true],
  ])("%s: Back closes the open menu first, then what is under it", async (_, inSheet) => {
    render(<AppNavigator pages={formPages} initialPage={page("SplashScreen")} navigatorRef={navigatorKey} />);
    const nav = navigatorKey.current!;
    act(() => void nav.push("MyStoresScreen"));
    const onTop = within(screen.getByRole("region", { name: "MyStoresScreen" }));
    let field = onTop.getByRole("combobox", { name: "Type" });
    if (inSheet) {
      await userEvent.click(onTop.getByRole("button", { name: "Edit" }));
      field = within(await screen.findByRole("dialog", { name: "Editor" })).getByRole("combobox", { name: "Type" });
    }
    await userEvent.click(field);
    expect(await screen.findByRole("listbox")).toBeInTheDocument();

    act(() => void nav.maybePop());
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    expect(nav.depth()).toBe(2);
    if (inSheet) {
      expect(screen.getByRole("dialog", { name: "Editor" })).toBeInTheDocument();
      act(() => void nav.maybePop());
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Editor" })).not.toBeInTheDocument());
      expect(nav.depth()).toBe(2);
    }
    act(() => void nav.maybePop());
    expect(nav.depth()).toBe(1);
  });

  it("a chosen item closes the menu and its layer, so the next Back closes the page", async () => {
    render(<AppNavigator pages={formPages} initialPage={page("SplashScreen")} navigatorRef={navigatorKey} />);
    const nav = navigatorKey.current!;
    act(() => void nav.push("MyStoresScreen"));
    await userEvent.click(screen.getByRole("combobox", { name: "Type" }));
    await userEvent.click(await screen.findByRole("option", { name: "Percent" }));
    await waitFor(() => expect(screen.queryByRole("listbox")).not.toBeInTheDocument());
    expect(screen.getByRole("combobox", { name: "Type" })).toHaveTextContent("Percent");
    act(() => void nav.maybePop());
    expect(nav.depth()).toBe(1);
  });
});
