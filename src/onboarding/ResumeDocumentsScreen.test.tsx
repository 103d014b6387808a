import { fireEvent, screen } from "@testing-library/react";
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
    ["a category the list lacks", "cat_gone", "Business", "Business • Tailored KYC checklist"],
    ["no category", "", "Business", "Business • Tailored KYC checklist"],
  ])("opens the documents step of a store with %s", async (_, category, name, title) => {
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    renderPage(<ResumeDocumentsScreen store={storeOf(category)} />);
    await advance();
    expect(screen.getByRole("heading", { name })).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Submit for Approval" })).toBeInTheDocument();
  });

  it("a failed category load shows the error and Retry, never another checklist", async () => {
    kit.backend.on("GET /api/categories/store", { status: 500, body: { success: false, error: "Catalogue down" } });
    renderPage(<ResumeDocumentsScreen store={storeOf("cat_pharmacy")} />);
    await advance();
    expect(screen.getByText("Error: Exception: Failed to fetch categories: ApiException(500): Catalogue down")).toBeInTheDocument();
    expect(screen.queryByText(/Tailored KYC checklist/)).toBeNull();
    kit.backend.on("GET /api/categories/store", { status: 200, body: categories });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await advance();
    expect(screen.getByText("Pharmacy • Tailored KYC checklist")).toBeInTheDocument();
  });
});
