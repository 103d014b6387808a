import { fireEvent, screen } from "@testing-library/react";
import { advance, renderPage, authTestEachCase } from "#/auth/authTestKit";
import type { StoreCategory } from "#/models/store";
import { StoreCategoryScreen } from "./StoreCategoryScreen";

vi.mock("./StoreDetailsScreen", () => ({ StoreDetailsScreen: ({ category }: { category: StoreCategory }) => <div>Details for {category.name}</div> }));

const kit = authTestEachCase();

const list = (...categories: Record<string, unknown>[]) => ({ status: 200, body: categories });
const card = (name: string) => screen.getByText(name).closest("button")!;
const snackOf = (text: string) => screen.getByText(text).closest(".MuiAlert-root");

describe("StoreCategoryScreen", () => {
  it("lists every category, inactive ones too, and opens the details for the chosen one", async () => {
    kit.backend.on(
      "GET /api/categories/store",
      list({ id: "c1", name: "Restaurant", description: "Dine-in and delivery" }, { id: "c2", name: "Pooja Samagri", is_active: false }),
    );
    renderPage(<StoreCategoryScreen />);
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    await advance();
    expect(screen.getByText("Select Store Category")).toBeInTheDocument();
    expect(screen.getByText("Dine-in and delivery")).toBeInTheDocument();
    fireEvent.click(card("Pooja Samagri"));
    expect(card("Pooja Samagri")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(card("Restaurant"));
    fireEvent.click(card("Restaurant"));
    expect(card("Restaurant")).toHaveAttribute("aria-pressed", "true");
    expect(card("Pooja Samagri")).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    for (let i = 0; i < 10 && !screen.queryByText("Details for Restaurant"); i++) await advance(10);
    expect(screen.getByText("Details for Restaurant")).toBeInTheDocument();
  });

  it("two categories with one id are selected together", async () => {
    kit.backend.on("GET /api/categories/store", list({ id: "c1", name: "Cafe" }, { id: "c1", name: "Coffee House" }));
    renderPage(<StoreCategoryScreen />);
    await advance();
    fireEvent.click(card("Cafe"));
    expect(card("Coffee House")).toHaveAttribute("aria-pressed", "true");
  });

  it("an empty list says so and Continue asks for a choice", async () => {
    kit.backend.on("GET /api/categories/store", list());
    renderPage(<StoreCategoryScreen />);
    await advance();
    expect(screen.getByText("No categories found.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(snackOf("Please select a store category")).toHaveClass("MuiAlert-filledWarning");
  });

  it.each([
    { name: "an HTTP error", answer: { status: 500, body: { success: false, error: "Boom" } }, text: "Error: Exception: Failed to fetch categories: ApiException(500): Boom" },
    { name: "an answer that is no list", answer: { status: 200, body: { categories: [] } }, text: "Error: Exception: Failed to fetch categories: TypeError: category list: expected a JSON array, got object" },
  ])("shows $name with Retry, which can then load the list", async ({ answer, text }) => {
    kit.backend.on("GET /api/categories/store", answer);
    renderPage(<StoreCategoryScreen />);
    await advance();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
    kit.backend.on("GET /api/categories/store", list({ id: "c1", name: "Bakery" }));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(screen.getByText("Bakery")).toBeInTheDocument();
    expect(screen.queryByText(text)).toBeNull();
  });
});
