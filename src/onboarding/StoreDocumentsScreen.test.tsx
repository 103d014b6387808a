/*
 * Drives the documents screen through its visible labels and checks what reaches a fake backend, a
 * fake file picker and the stored preferences. The tests cover the checklist and its declarations,
 * picking and refusing files, sequential upload with a single final update, and drafts kept in
 * memory or on the device. Timers are fake, so pending work moves on when a test awaits
 * `advance()`; checks on picks, uploads and restored drafts come after it. Backend and picker are
 * set up anew before each test.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { advance, partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { StoreCategory } from "#/models/store";
import { FakeFilePicker, pickedFile, setFilePicker, browserFilePicker } from "#/platform/filePicker";
import { preferences } from "#/platform/preferences";
import { FSSAI_DECLARATION_TEXT } from "./declarationTexts";
import { documentsDraftKey } from "./documentsDraftStore";
import { newDocumentsDraft } from "./kycSubmission";
import { StoreDocumentsScreen } from "./StoreDocumentsScreen";

// Vitest hoists this above the imports, so the screen's navigation lands on a plain marker text
// instead of the real status page.
vi.mock("./ApplicationStatusScreen", () => ({ ApplicationStatusScreen: () => <div>Status page</div> }));

/**
 * The two categories give different checklists: the restaurant has the FSSAI licence and its
 * declaration, the clothing store has a shop registration instead.
 */
const restaurant = StoreCategory.fromJson({ id: "cat_restaurant", name: "Restaurant", key: "restaurant" });
const clothing = StoreCategory.fromJson({ id: "cat_clothing", name: "Clothing", key: "clothing" });

let backend: FakeBackend;
let picker: FakeFilePicker;

// Fake timers come first so that whatever the setup schedules is already under their control. The
// default answers let every upload succeed; a test that needs a delay or a failure registers its
// own answer for the same route.
beforeEach(() => {
  vi.useFakeTimers();
  ({ backend } = setUpAuthTest(partner));
  picker = new FakeFilePicker();
  setFilePicker(picker);
  // Local to the hook, so each test's addresses start again at 1.
  let uploads = 0;
  backend.on("POST /api/upload/store-images", () => ({ status: 201, body: { success: true, data: { file_url: `https://files.test/${++uploads}.png` } } }));
  // Sends the update back as the stored record. Only `str_1` has this answer, so the submitting
  // tests use that store.
  backend.on("PUT /api/partner/stores/str_1", (body) => ({ status: 200, body: { success: true, data: { id: "str_1", ...(body as object) } } }));
});

// The picker is set for the whole module, so the browser's one is put back, and real timers return
// last, after the kit has torn down.
afterEach(() => {
  setFilePicker(browserFilePicker);
  tearDownAuthTest();
  vi.useRealTimers();
});

/**
 * Returns the headings in page order, so comparing the list checks the order of the tiles as well
 * as their presence.
 */
const tiles = () => screen.getAllByTestId(/^document-/).map((tile) => within(tile).getByRole("heading").textContent);
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * A click toggles, so ticking the same label twice takes the choice back.
 */
const tick = (label: string) => fireEvent.click(screen.getByLabelText(label));
/**
 * Climbs from the message to its alert box, whose class shows whether it was a warning or an
 * error.
 */
const snackOf = (text: string) => screen.getByText(text).closest(".MuiAlert-root");
const file = (name: string) => pickedFile(name);

/**
 * The answer must be queued before the click that asks for it. The button is matched by the end of
 * its name, so the same call works whether or not the tile already has a file. The final wait lets
 * the picked file reach the page.
 */
async function pick(label: string, name: string) {
  picker.answer(file(name));
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`: ${label}$`) }));
  await advance();
}

describe("StoreDocumentsScreen", () => {
  it("shows the restaurant's checklist and asks for every missing document, in order", async () => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} />);
    expect(screen.getByText("Food Business • Tailored KYC checklist")).toBeInTheDocument();
    expect(screen.getByText(/Food businesses must comply with the FSS Act/)).toBeInTheDocument();
    expect(tiles()).toEqual(["Owner PAN", "Shop Photo", "FSSAI License", "GSTIN"]);
    click("Submit for Approval");
    await advance();
    expect(snackOf("Please upload: Owner PAN, Shop Photo, FSSAI License, GSTIN")).toHaveClass("MuiAlert-filledWarning");
    // The refusal comes before anything is uploaded, so the backend must have seen no request.
    expect(backend.requests).toHaveLength(0);
  });

  // Follows the choices both ways: giving up a licence removes its tile and opens a declaration,
  // taking it back does the reverse.
  it("the licence choices drop their tiles and show declarations that start unaccepted", async () => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} />);
    tick("I don't have FSSAI License");
    expect(tiles()).toEqual(["Owner PAN", "Shop Photo", "GSTIN"]);
    expect(screen.getByText(FSSAI_DECLARATION_TEXT)).toBeInTheDocument();
    tick("I have GST Registration");
    expect(tiles()).toEqual(["Owner PAN", "Shop Photo"]);
    const gst = screen.getByRole("group", { name: "GST COMPLIANCE DECLARATION" });
    expect(gst).toBeInTheDocument();
    // Queries again on each call, because blocks come and go. The FSSAI declaration stands above
    // the GST one, so index 1 is GST while both are open.
    const accepts = () => screen.getAllByLabelText("I accept the above declaration") as HTMLInputElement[];
    fireEvent.click(accepts()[1]);
    expect(accepts()[1]).toBeChecked();
    tick("I have GST Registration");
    expect(screen.queryByRole("group", { name: "GST COMPLIANCE DECLARATION" })).toBeNull();
    tick("I don't have GST Registration");
    // The declaration was accepted before the choice was switched off and on; each change of the
    // choice resets the acceptance, so it has to be given again.
    expect(accepts()[1]).not.toBeChecked();
  });

  it("a retail store has no FSSAI block", () => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    expect(screen.queryByText("FSSAI License")).toBeNull();
    expect(tiles()).toEqual(["Shop Registration", "Owner PAN", "Shop Photo", "GSTIN"]);
  });

  // Covers a whole submission: a replaced file, a refused attempt, then uploads held back to prove
  // their order.
  it("uploads the picked files one after another, then submits once with their addresses", async () => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} />);
    await pick("Owner PAN", "pan-old.png");
    await pick("Shop Photo", "shop.jpg");
    await pick("GSTIN", "gst.pdf");
    // Replacing a file keeps its kind in the place of the first pick, so the PAN still goes up
    // first, and the old file isn't sent at all.
    await pick("Owner PAN", "pan.png");
    expect(screen.getByText("pan.png")).toBeInTheDocument();
    expect(screen.queryByText("pan-old.png")).toBeNull();
    expect(picker.calls[0]).toEqual({ kind: "file", extensions: ["jpg", "jpeg", "png", "pdf"] });
    tick("I don't have FSSAI License");
    click("Submit for Approval");
    // The signature is still empty here too, so the message also shows that the declaration is
    // asked for before the signature.
    await advance();
    expect(screen.getByText("Please accept the food-safety declaration")).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText("I accept the above declaration"));
    // The spaces around the name are deliberate: the update expected below carries the trimmed
    // name.
    fireEvent.change(screen.getByLabelText("Type your full name as signature *"), { target: { value: "  Meera Iyer " } });

    // The first upload answers only when released; each answer names its turn.
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used; the `!` on its declaration
    // tells TypeScript so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let turn = 0;
    // Takes the turn number before waiting, so each address tells when its request arrived, not
    // when it was answered.
    backend.on("POST /api/upload/store-images", async () => {
      const mine = ++turn;
      if (mine === 1) await gate;
      return { status: 201, body: { success: true, data: { file_url: `https://files.test/${mine}` } } };
    });
    click("Submit for Approval");
    await advance();
    // With the first answer held back only one request may exist; uploads started together would
    // make this 3.
    expect(backend.calls("POST /api/upload/store-images")).toBe(1);
    release();
    await advance();
    expect(backend.calls("POST /api/upload/store-images")).toBe(3);
    const updates = backend.requests.filter((r) => r.method === "PUT");
    expect(updates).toHaveLength(1);
    // The numbers in the addresses trace the order: PAN 1, shop photo 2, GSTIN 3. There is no GST
    // declaration text, since the store has a registration.
    expect(updates[0].body).toEqual({
      kyc_status: "pending",
      has_fssai_license: false,
      has_gstin: true,
      fssai_declaration_text: FSSAI_DECLARATION_TEXT,
      digital_signature: "Meera Iyer",
      kyc_documents: { owner_pan: "https://files.test/1", shop_photo: "https://files.test/2", gstin: "https://files.test/3" },
    });
    expect(screen.getByText("Status page")).toBeInTheDocument();
  });

  it("a failing second upload sends no update and keeps everything for another try", async () => {
    let uploads = 0;
    // The first upload succeeds, the second gets a 500, and a third would succeed again, so a
    // screen that carried on after the failure would show in the count below.
    backend.on("POST /api/upload/store-images", () =>
      ++uploads === 2 ? { status: 500, body: { success: false, error: "Disk full" } } : { status: 201, body: { success: true, data: { file_url: "https://files.test/a.png" } } },
    );
    renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    for (const [label, name] of [["Shop Registration", "reg.pdf"], ["Owner PAN", "pan.png"], ["Shop Photo", "shop.png"], ["GSTIN", "gst.pdf"]]) await pick(label, name);
    fireEvent.change(screen.getByLabelText("Type your full name as signature *"), { target: { value: "Meera" } });
    click("Submit for Approval");
    await advance();
    expect(snackOf("Upload failed: ApiException(500): Disk full")).toHaveClass("MuiAlert-filledError");
    // Four files were picked, yet only two requests are made: the failure ends the run before the
    // third.
    expect(backend.calls("POST /api/upload/store-images")).toBe(2);
    expect(backend.requests.filter((r) => r.method === "PUT")).toHaveLength(0);
    expect(screen.getByText("gst.pdf")).toBeInTheDocument();
    // The button has to come back after a failure, or the kept files could not be sent again.
    expect(screen.getByRole("button", { name: "Submit for Approval" })).toBeEnabled();
  });

  // The icon reacts to any typed text, three spaces included, while submission wants a name that
  // isn't blank.
  it("a blank signature shows the check icon but is refused", async () => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    for (const label of ["Shop Registration", "Owner PAN", "Shop Photo", "GSTIN"]) await pick(label, `${label}.png`);
    fireEvent.change(screen.getByLabelText("Type your full name as signature *"), { target: { value: "   " } });
    expect(screen.getByLabelText("Signed")).toBeInTheDocument();
    click("Submit for Approval");
    await advance();
    expect(screen.getByText("Please provide your digital signature")).toBeInTheDocument();
  });

  it("a cancelled pick changes nothing; a failing picker says so", async () => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    // Queues two answers in turn: the first click gets null, as from a cancelled dialog, the
    // second gets the error.
    picker.answer(null, new Error("No file manager"));
    click("Upload File: Owner PAN");
    await advance();
    expect(screen.queryByLabelText("Uploaded")).toBeNull();
    click("Upload File: Owner PAN");
    await advance();
    expect(snackOf("Error picking file: Error: No file manager")).toHaveClass("MuiAlert-filledError");
  });

  // Each row gives a title, the picked file and the exact warning. The third row has an allowed
  // extension and is refused for its contents. The last one overrides only the reported size, 30 *
  // 1024 * 1024 bytes, so no such amount of data has to be created to pass the 20 MB limit.
  it.each([
    ["an empty file", pickedFile("blank.pdf", new Uint8Array(0)), "Owner PAN: blank.pdf is empty. Please choose another file."],
    ["a text file", pickedFile("notes.txt"), "Owner PAN: notes.txt can't be sent: please choose a JPG, JPEG, PNG or PDF file."],
    ["a program named as a PDF", pickedFile("pan.pdf", new Uint8Array([0x4d, 0x5a, 0x90, 0, 3])), "Owner PAN: pan.pdf can't be sent: please choose a JPG, JPEG, PNG or PDF file."],
    ["a scan over the upload limit", { ...pickedFile("scan.pdf"), size: 30 * 1024 * 1024 }, "Owner PAN: scan.pdf is 30 MB, over the limit of 20 MB per file. Please choose a smaller file."],
  ])("%s is refused when picked with a word, and the tile stays without a file", async (_, refused, message) => {
    renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    picker.answer(refused);
    click("Upload File: Owner PAN");
    await advance();
    expect(snackOf(message)).toHaveClass("MuiAlert-filledWarning");
    expect(screen.queryByLabelText("Uploaded")).toBeNull();
    expect(screen.getByRole("button", { name: "Upload File: Owner PAN" })).toBeInTheDocument();
  });

  it("a later opening with the same draft starts from the files and choices picked before", async () => {
    // The screen writes its picks and choices into this object, so the test holds it and hands the
    // same one to both openings.
    const draft = newDocumentsDraft();
    const first = renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} draft={draft} />);
    await pick("Owner PAN", "pan.png");
    tick("I don't have GST Registration");
    fireEvent.change(screen.getByLabelText("Type your full name as signature *"), { target: { value: "Meera" } });
    first.unmount();
    renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} draft={draft} />);
    // Nothing is awaited after the second opening, so these values come from the draft in memory
    // and not from the device's copy, which is read asynchronously.
    expect(screen.getByText("pan.png")).toBeInTheDocument();
    expect(screen.getByLabelText("I don't have GST Registration")).toBeChecked();
    expect(screen.getByLabelText("Type your full name as signature *")).toHaveValue("Meera");
  });

  it("a reload keeps the choices, the declarations and the signature, and names the files to pick again", async () => {
    const first = renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} />);
    // Lets the read of the kept draft finish. The screen saves nothing before that, and a change
    // made earlier would win over the kept values.
    await advance();
    await pick("Owner PAN", "pan.png");
    await pick("GSTIN", "gst.pdf");
    tick("I don't have FSSAI License");
    tick("I accept the above declaration");
    fireEvent.change(screen.getByLabelText("Type your full name as signature *"), { target: { value: "Meera Iyer" } });
    // Gives the last save time to complete before the screen is removed.
    await advance();
    first.unmount();

    // A new opening for the store, with nothing handed over in memory: as after a reload or a new sign-in.
    renderPage(<StoreDocumentsScreen storeId="str_1" category={restaurant} />);
    await advance();
    expect(screen.getByLabelText("I don't have FSSAI License")).toBeChecked();
    expect(screen.getByLabelText("I accept the above declaration")).toBeChecked();
    expect(screen.getByLabelText("Type your full name as signature *")).toHaveValue("Meera Iyer");
    // The names follow the checklist's order, and the FSSAI licence is absent because the restored
    // choice dropped it.
    expect(screen.getByTestId("pick-again")).toHaveTextContent("Please pick these files again: Owner PAN (pan.png), GSTIN (gst.pdf)");
    // Only the file names survive, so no tile may claim to hold a file.
    expect(screen.queryByLabelText("Uploaded")).toBeNull();
    await pick("Owner PAN", "pan-2.png");
    expect(screen.getByTestId("pick-again")).toHaveTextContent("Please pick these files again: GSTIN (gst.pdf)");
    // Dropping GST leaves nothing to pick again.
    tick("I don't have GST Registration");
    // GSTIN was the last name on the list; once it is no longer required, the notice goes although
    // the file was never picked again.
    expect(screen.queryByTestId("pick-again")).toBeNull();
  });

  // Opens three screens in a row: one leaves a draft, another store must not see it, and the first
  // store then completes its application.
  it("another store's kept draft is not restored, and a sent application leaves nothing kept", async () => {
    const first = renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    await advance();
    for (const [label, name] of [["Shop Registration", "reg.pdf"], ["Owner PAN", "pan.png"], ["Shop Photo", "shop.jpg"], ["GSTIN", "gst.pdf"]]) await pick(label, name);
    fireEvent.change(screen.getByLabelText("Type your full name as signature *"), { target: { value: "Meera" } });
    await advance();
    first.unmount();

    // Drafts are kept under a key made from the store's id, so `str_2` starts with an empty
    // signature.
    const other = renderPage(<StoreDocumentsScreen storeId="str_2" category={clothing} />);
    await advance();
    expect(screen.getByLabelText("Type your full name as signature *")).toHaveValue("");
    other.unmount();

    renderPage(<StoreDocumentsScreen storeId="str_1" category={clothing} />);
    await advance();
    // The files are picked again but no signature is typed: "Meera" comes back from the kept
    // draft, and the submission would be refused without it.
    for (const [label, name] of [["Shop Registration", "reg.pdf"], ["Owner PAN", "pan.png"], ["Shop Photo", "shop.jpg"], ["GSTIN", "gst.pdf"]]) await pick(label, name);
    click("Submit for Approval");
    await advance();
    expect(screen.getByText("Status page")).toBeInTheDocument();
    // The kept draft is cleared before the status page opens, so by now its key must hold nothing.
    expect(await preferences().get(documentsDraftKey("str_1"))).toBeNull();
  });
});
