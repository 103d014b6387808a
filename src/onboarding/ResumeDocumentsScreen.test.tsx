import { fireEvent, screen, within } from "@testing-library/react";
import { advance, renderPage, storeJson, authTestEachCase } from "#/auth/authTestKit";
import { Store } from "#/models/store";
import { ResumeDocumentsScreen } from "./ResumeDocumentsScreen";

const kit = authTestEachCase();

const categories = [
  { id: "cat_bakery", name: "Bakery", key: "bakery" },
  { id: "cat_pharmacy", name: "Pharmacy", key: "pharmacy" },
];
const storeOf = (category: string) => Store.fromJson(storeJson({ id: "str_9", name: "Qureshi Bakers", kyc_status: "not_started", category }));

describe("ResumeDocumentsScreen", () => {
  it.each([
    ["its category's id", "cat_pharmacy", "Pharmacy", "Pharmacy • Tailored KYC checklist"],
    ["its category's key", "bakery", "Bakery", "Food Business • Tailored KYC checklist"],
  ])("opens the documents step of a store with %s", async (_, category, name, title) => {
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    renderPage(<ResumeDocumentsScreen store={storeOf(category)} />);
    await advance();
    expect(screen.getByRole("heading", { name })).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit for Approval" })).toBeInTheDocument();
  });

  it("reads a category the list lacks by its id, and shows that category's checklist", async () => {
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    kit.backend.on("GET /api/categories/store/cat_chemist", { status: 200, body: { id: "cat_chemist", name: "Chemist", key: "pharmacy", is_active: false } });
    renderPage(<ResumeDocumentsScreen store={storeOf("cat_chemist")} />);
    await advance();
    expect(screen.getByRole("heading", { name: "Chemist" })).toBeInTheDocument();
    expect(screen.getByText("Pharmacy • Tailored KYC checklist")).toBeInTheDocument();
  });

  it.each([
    ["a category that cannot be read by its id", "cat_gone", "Error: Exception: Failed to fetch the store's category: ApiException(404): Not found"],
    ["no category", "", "Error: Exception: Failed to fetch the store's category: Exception: the store has no category"],
  ])("a store with %s shows the error and Retry, never another category's checklist", async (_, category, message) => {
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    kit.backend.on("GET /api/categories/store/cat_gone", { status: 404, body: { success: false, error: "Not found" } });
    renderPage(<ResumeDocumentsScreen store={storeOf(category)} />);
    await advance();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText(/Tailored KYC checklist/)).toBeNull();
  });

  it("a failed category load shows the error and Retry, never another checklist", async () => {
    kit.backend.on("GET /api/categories/store", { status: 500, body: { success: false, error: "Catalogue down" } });
    renderPage(<ResumeDocumentsScreen store={storeOf("cat_pharmacy")} />);
    await advance();
    expect(screen.getByText("Error: Exception: Failed to fetch categories: ApiException(500): Catalogue down")).toBeInTheDocument();
    expect(screen.queryByText(/Tailored KYC checklist/)).toBeNull();
    expect(screen.getByRole("button", { name: "Logout" })).toBeInTheDocument();
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(screen.getByText("Pharmacy • Tailored KYC checklist")).toBeInTheDocument();
  });

  it.each([
    [true, ["My Stores", "Logout"]],
    [false, ["Logout"]],
  ])("with other stores %s, the page offers %j", async (otherStores, actions) => {
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    renderPage(<ResumeDocumentsScreen store={storeOf("cat_pharmacy")} otherStores={otherStores} />);
    await advance();
    const bar = screen.getByRole("banner");
    expect(within(bar).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(actions);
  });
});
