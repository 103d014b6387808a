import { act, fireEvent, screen } from "@testing-library/react";
import { advance, BACKEND, partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { appEnvironment } from "#/core/config";
import { StoreCategory } from "#/models/store";
import { FakeLocation, setLocation } from "#/platform/location";
import type { FakePhoneAuth } from "#/platform/phoneAuth";
import { preferences } from "#/platform/preferences";
import { registrationStoreKey } from "./registrationStore";
import { StoreDetailsScreen } from "./StoreDetailsScreen";

vi.mock("./StoreDocumentsScreen", () => ({
  StoreDocumentsScreen: ({ storeId, category }: { storeId: string; category: StoreCategory }) => (
    <div>
      Documents of {storeId} for {category.name}
    </div>
  ),
}));

const restaurant = StoreCategory.fromJson({ id: "cat_restaurant", name: "Restaurant", key: "restaurant", service_mode: "delivery" });
const plumber = StoreCategory.fromJson({ id: "cat_plumber", name: "Plumber", key: "plumber", service_mode: "lead_based" });
const bandra = { street: "Hill Road", subLocality: "Bandra West", thoroughfare: "Hill Road", locality: "Mumbai", administrativeArea: "Maharashtra", postalCode: "400050" };

let backend: FakeBackend;
let auth: FakePhoneAuth;
let device: FakeLocation;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth, logs } = setUpAuthTest(partner));
  appEnvironment.set("GOOGLE_PLACES_BASE_URL", `${BACKEND}/maps/api/place`);
  device = new FakeLocation();
  setLocation(device);
});

afterEach(() => {
  setLocation(null);
  tearDownAuthTest();
  vi.useRealTimers();
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const snackOf = (text: string) => screen.getByText(text).closest(".MuiAlert-root");

function fillForm() {
  type("Store Name *", "  Spice Route ");
  type("Store Address *", "FC");
  type("City *", "Pune");
  type("State *", "Maharashtra");
  type("Pincode *", "411001");
}

describe("StoreDetailsScreen", () => {
  it("prefills the signed-in number, creates the store with the form's values and opens its documents", async () => {
    backend.on("POST /api/partner/stores", (body) => ({ status: 201, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    renderPage(<StoreDetailsScreen category={restaurant} />);
    expect(screen.getByText("Tell us about your Restaurant")).toBeInTheDocument();
    expect(input("Store Phone Number *")).toHaveValue(partner.phoneNumber);
    expect(input("Store Phone Number *")).toBeDisabled();
    fillForm();
    type("Delivery Radius (KM) *", "2.5");
    type("Email (Optional)", "   ");
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(backend.requests.at(-1)?.body).toMatchObject({
      owner_id: partner.uid,
      name: "Spice Route",
      category: "cat_restaurant",
      service_type: "delivery",
      phone_number: partner.phoneNumber,
      email: null,
      address: "FC",
      delivery_radius_km: 2.5,
      estimated_delivery_time: 30,
      latitude: null,
    });
    expect(screen.getByText("Documents of str_new for Restaurant")).toBeInTheDocument();
  });

  it("creates the store on the first press only: coming back and pressing again updates it", async () => {
    backend.on("POST /api/partner/stores", (body) => ({ status: 201, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    backend.on("PUT /api/partner/stores/str_new", (body) => ({ status: 200, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    backend.on("GET /api/partner/stores/mine", { status: 200, body: [{ id: "str_new", name: "Spice Route", category: "cat_restaurant", kyc_status: "not_started" }] });
    const { navigator } = renderPage(<StoreDetailsScreen category={restaurant} />);
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(screen.getByText("Documents of str_new for Restaurant")).toBeInTheDocument();
    await act(async () => navigator().pop());
    type("Store Name *", "Spice Route Cafe");
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(backend.calls("POST /api/partner/stores")).toBe(1);
    const update = backend.requests.filter((r) => r.method === "PUT");
    expect(update).toHaveLength(1);
    expect(update[0].body).toMatchObject({ name: "Spice Route Cafe", city: "Pune", pincode: "411001", delivery_radius_km: 5, estimated_delivery_time: 30 });
    expect(update[0].body).not.toHaveProperty("owner_id");
    expect(update[0].body).not.toHaveProperty("category");
    expect(screen.getByText("Documents of str_new for Restaurant")).toBeInTheDocument();
  });

  it("a new details screen for another category, after going back to the category step, updates the same store and its category", async () => {
    backend.on("POST /api/partner/stores", (body) => ({ status: 201, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    backend.on("PUT /api/partner/stores/str_new", (body) => ({ status: 200, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    backend.on("GET /api/partner/stores/mine", { status: 200, body: [{ id: "str_new", name: "Spice Route", category: "cat_restaurant", kyc_status: "not_started" }] });
    const first = renderPage(<StoreDetailsScreen category={restaurant} />);
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    first.unmount();

    renderPage(<StoreDetailsScreen category={plumber} />);
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(backend.calls("POST /api/partner/stores")).toBe(1);
    const [update] = backend.requests.filter((r) => r.method === "PUT");
    expect(update.body).toMatchObject({ name: "Spice Route", category: "cat_plumber", service_type: "lead_based", delivery_radius_km: 0 });
    expect(screen.getByText("Documents of str_new for Plumber")).toBeInTheDocument();
  });

  it("a double tap creates one store and opens the documents once", async () => {
    backend.on("POST /api/partner/stores", (body) => ({ status: 201, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    renderPage(<StoreDetailsScreen category={restaurant} />);
    fillForm();
    const button = screen.getByRole("button", { name: "Continue to Documents" });
    fireEvent.click(button);
    fireEvent.click(button);
    await advance();
    expect(backend.calls("POST /api/partner/stores")).toBe(1);
    expect(screen.getAllByText("Documents of str_new for Restaurant")).toHaveLength(1);
  });

  it.each([
    ["was sent since", [{ id: "str_old", category: "cat_restaurant", kyc_status: "pending" }]],
    ["is gone", []],
  ])("a noted store that %s is left alone: the details create a new one", async (_, mine) => {
    await preferences().set(registrationStoreKey(partner.uid), "str_old");
    backend.on("GET /api/partner/stores/mine", { status: 200, body: mine });
    backend.on("POST /api/partner/stores", (body) => ({ status: 201, body: { success: true, data: { ...(body as object), id: "str_new" } } }));
    renderPage(<StoreDetailsScreen category={restaurant} />);
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(backend.requests.filter((r) => r.method === "PUT")).toHaveLength(0);
    expect(screen.getByText("Documents of str_new for Restaurant")).toBeInTheDocument();
    expect(await preferences().get(registrationStoreKey(partner.uid))).toBe("str_new");
  });

  it("shows every failing check at once, in place of the help texts, and sends nothing", async () => {
    auth.user = { uid: "uid-1", phoneNumber: "987654321" };
    renderPage(<StoreDetailsScreen category={restaurant} />);
    type("Pincode *", "4110");
    type("Delivery Radius (KM) *", "0");
    type("Estimated Delivery Time *", "0");
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(screen.queryByText("Average time to deliver orders")).toBeNull();
    expect(screen.getByText("Please enter valid phone number")).toBeInTheDocument();
    for (const message of ["Please enter store name", "Please enter address", "Pincode must be 6 digits", "Please enter valid number", "Please enter valid time in minutes"]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(backend.requests).toHaveLength(0);
  });

  it("refuses a pincode of letters under its field, asks for digits with the numeric keyboard, and sends nothing", async () => {
    renderPage(<StoreDetailsScreen category={restaurant} />);
    expect(input("Pincode *")).toHaveAttribute("inputmode", "numeric");
    fillForm();
    type("Pincode *", "ABCDEF");
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(screen.getByText("Pincode must be 6 digits")).toBeInTheDocument();
    expect(backend.requests).toHaveLength(0);
  });

  it("a lead-based category has no delivery fields and sends 0 and 0", async () => {
    backend.on("POST /api/partner/stores", (body) => ({ status: 201, body: { success: true, data: { ...(body as object), id: "str_p" } } }));
    renderPage(<StoreDetailsScreen category={plumber} />);
    expect(screen.queryByLabelText("Delivery Radius (KM) *")).toBeNull();
    expect(screen.queryByLabelText("Estimated Delivery Time *")).toBeNull();
    fillForm();
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(backend.requests.at(-1)?.body).toMatchObject({ service_type: "lead_based", delivery_radius_km: 0, estimated_delivery_time: 0 });
  });

  it.each([
    { name: "without a signed-in user", signedOut: true, answer: { status: 201, body: {} }, message: "Error: Exception: User not found" },
    { name: "when the backend refuses", signedOut: false, answer: { status: 400, body: { success: false, error: "Unknown category" } }, message: "Error: ApiException(400): Unknown category" },
  ])("shows the failure $name and keeps the form", async ({ signedOut, answer, message }) => {
    backend.on("POST /api/partner/stores", answer);
    renderPage(<StoreDetailsScreen category={restaurant} />);
    fillForm();
    if (signedOut) auth.user = null;
    fireEvent.click(screen.getByRole("button", { name: "Continue to Documents" }));
    await advance();
    expect(snackOf(message)).toHaveClass("MuiAlert-filledError");
    expect(input("City *")).toHaveValue("Pune");
    expect(screen.getByRole("button", { name: "Continue to Documents" })).toBeEnabled();
  });

  describe("location fill", () => {
    it("captures the position and fills only the empty fields", async () => {
      device.places = [bandra];
      renderPage(<StoreDetailsScreen category={restaurant} />);
      type("City *", "Thane");
      fireEvent.click(screen.getByRole("button", { name: "Get Current Location" }));
      await advance();
      expect([input("Store Address *").value, input("City *").value, input("State *").value, input("Pincode *").value]).toEqual([
        "Hill Road, Bandra West",
        "Thane",
        "Maharashtra",
        "400050",
      ]);
      expect(screen.getByRole("button", { name: "Location Captured ✓" })).toBeEnabled();
      expect(snackOf("Location captured successfully!")).toHaveClass("MuiAlert-filledSuccess");
      expect(device.calls).toEqual(["checkPermission", "currentPosition", "reverseLookup 19.0544,72.8347"]);
    });

    it("asks once when denied for good, then reports the refused position and changes nothing", async () => {
      device.permission = "deniedForever";
      device.position = new Error("Location permission was denied");
      renderPage(<StoreDetailsScreen category={restaurant} />);
      type("City *", "Pune");
      fireEvent.click(screen.getByRole("button", { name: "Get Current Location" }));
      await advance();
      expect(snackOf("Failed to get location: Error: Location permission was denied")).toHaveClass("MuiAlert-filledError");
      expect(device.calls).toEqual(["checkPermission", "requestPermission", "currentPosition"]);
      expect(input("City *")).toHaveValue("Pune");
      expect(screen.getByRole("button", { name: "Get Current Location" })).toBeEnabled();
    });

    it("a failed address lookup keeps the position, logs, and still reports success", async () => {
      device.places = new Error("geocoder offline");
      renderPage(<StoreDetailsScreen category={restaurant} />);
      fireEvent.click(screen.getByRole("button", { name: "Get Current Location" }));
      await advance();
      expect(screen.getByRole("button", { name: "Location Captured ✓" })).toBeInTheDocument();
      expect(screen.getByText("Location captured successfully!")).toBeInTheDocument();
      expect(input("Store Address *")).toHaveValue("");
      expect(logs).toContain("Reverse geocoding failed: Error: geocoder offline");
    });
  });

  describe("address search", () => {
    const details = (lat: number, lng: number) => ({
      status: 200,
      body: {
        result: {
          formatted_address: "FC Road, Shivajinagar, Pune, Maharashtra 411004, India",
          address_components: [
            { long_name: "FC Road", types: ["route"] },
            { long_name: "Pune", types: ["locality"] },
            { long_name: "Maharashtra", types: ["administrative_area_level_1"] },
            { long_name: "411004", types: ["postal_code"] },
          ],
          ...(lat || lng ? { geometry: { location: { lat, lng } } } : {}),
        },
      },
    });

    async function searchAndPick() {
      type("Store Address *", "FC Ro");
      expect(screen.getByRole("button", { name: "Clear address" })).toBeInTheDocument();
      await advance(500);
      fireEvent.click(screen.getByText("FC Road, Shivajinagar, Pune, Maharashtra 411004, India"));
      await advance();
    }

    beforeEach(() => {
      backend.on("GET /maps/api/place/autocomplete/json", { status: 200, body: { predictions: [{ place_id: "fc" }] } });
    });

    it("a picked suggestion overwrites address, city, state and pincode and captures its position", async () => {
      backend.on("GET /maps/api/place/details/json", details(18.52, 73.84));
      renderPage(<StoreDetailsScreen category={restaurant} />);
      type("City *", "Thane");
      await searchAndPick();
      expect([input("Store Address *").value, input("City *").value, input("Pincode *").value]).toEqual(["FC Road", "Pune", "411004"]);
      expect(screen.getByRole("button", { name: "Location Captured ✓" })).toBeInTheDocument();
      expect(screen.queryByRole("list", { name: "Address suggestions" })).toBeNull();
      // Setting the field from the suggestion is no edit: no further search.
      await advance(1000);
      expect(backend.calls("GET /maps/api/place/autocomplete/json")).toBe(1);
    });

    it("a suggestion without a location leaves the position as it was", async () => {
      backend.on("GET /maps/api/place/details/json", details(0, 0));
      renderPage(<StoreDetailsScreen category={restaurant} />);
      await searchAndPick();
      expect(input("Store Address *")).toHaveValue("FC Road");
      expect(screen.getByRole("button", { name: "Get Current Location" })).toBeInTheDocument();
    });

    it("fewer than three characters, or the clear button, switch the suggestions off", async () => {
      backend.on("GET /maps/api/place/details/json", details(18.52, 73.84));
      renderPage(<StoreDetailsScreen category={restaurant} />);
      type("Store Address *", "FC Ro");
      await advance(500);
      expect(screen.getByRole("list", { name: "Address suggestions" })).toBeInTheDocument();
      type("Store Address *", "FC");
      expect(screen.queryByRole("list", { name: "Address suggestions" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Clear address" })).toBeNull();
      type("Store Address *", "FC Road");
      await advance(500);
      fireEvent.click(screen.getByRole("button", { name: "Clear address" }));
      expect(input("Store Address *")).toHaveValue("");
      expect(screen.queryByRole("list", { name: "Address suggestions" })).toBeNull();
    });
  });
});
