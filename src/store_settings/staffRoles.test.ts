import { StaffMember } from "#/models/storeOperations";
import { initialStaffForm, permissionLabel, permissionRows, resetPermissions, roleCard, ROLE_DEFAULTS, salaryError, shownCatalog, staffBody } from "./staffRoles";

const member = (overrides: Record<string, unknown> = {}) =>
  StaffMember.fromJson({
    id: "stf-1",
    store_id: "store-1",
    name: "Ravi",
    role: "waiter",
    permissions: ["orders.view", "kitchen.clean"],
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-01T00:00:00Z",
    ...overrides,
  });

describe("permissionLabel", () => {
  it.each([
    ["orders.update_status", "Orders · Update status"],
    ["menu.view", "Menu · View"],
    ["support", "support"],
    ["a.b.c", "a.b.c"],
    [".view", " · View"],
  ])("%s reads %s", (key, label) => {
    expect(permissionLabel(key)).toBe(label);
  });
});

describe("roles", () => {
  it.each([
    ["manager", "Manager", "purple"],
    ["chef", "Chef", "orange"],
    ["delivery", "Delivery", "teal"],
    ["other", "Other", "grey"],
    ["dishwasher", "dishwasher", "grey"],
    ["constructor", "constructor", "grey"],
  ])("%s shows as %s in %s", (role, label, hue) => {
    expect(roleCard(role)).toEqual({ label, hue });
  });

  it("a new member starts as other with its two keys; an empty catalogue offers the manager's sixteen", () => {
    expect(initialStaffForm(null)).toMatchObject({ role: "other", permissions: ["orders.view", "menu.view"], salary: "" });
    expect(shownCatalog([])).toEqual(ROLE_DEFAULTS.manager);
    expect(shownCatalog([])).toHaveLength(16);
  });

  it("reset gives the role's defaults, or the whole catalogue for an unknown role", () => {
    expect(resetPermissions("chef", ["x.y"])).toEqual(["orders.view", "orders.update_status", "menu.view", "menu.stock"]);
    expect(resetPermissions("dishwasher", ["x.y", "z.w"])).toEqual(["x.y", "z.w"]);
    expect(resetPermissions("dishwasher", [])).toHaveLength(16);
  });

  it("keys the catalogue lacks are listed after its rows", () => {
    expect(permissionRows(["orders.view", "menu.view"], ["menu.view", "kitchen.clean", "orders.view"])).toEqual(["orders.view", "menu.view", "kitchen.clean"]);
  });
});

describe("the editor's form and body", () => {
  it("an existing member opens with its own values and salary without decimals", () => {
    expect(initialStaffForm(member({ salary: 12000, phone: "98", invite_phone: "+91 9" }))).toEqual({
      name: "Ravi",
      phone: "98",
      email: "",
      invitePhone: "+91 9",
      salary: "12000",
      role: "waiter",
      permissions: ["orders.view", "kitchen.clean"],
    });
  });

  it.each([
    ["12000", 12000],
    [" 1500.5 ", 1500.5],
    ["", null],
    ["  ", null],
  ])("a salary of %j sends %j", (salary, sent) => {
    expect(salaryError(salary)).toBeNull();
    expect(staffBody({ ...initialStaffForm(null), name: "A", salary }).salary).toBe(sent);
  });

  it.each(["twelve", "12,000", "1OOOO", "0x10", "Infinity", "₹500"])("a salary of %j is refused with a message", (salary) => {
    expect(salaryError(salary)).toBe("Enter valid salary");
  });

  it.each([
    [12000.5, "12000.5"],
    [12000.05, "12000.05"],
    [0, "0"],
  ])("a stored salary of %d opens as %j and is sent back unchanged", (salary, shown) => {
    const form = initialStaffForm(member({ salary }));
    expect(form.salary).toBe(shown);
    expect(staffBody({ ...form, name: "Ravi Kumar" }).salary).toBe(salary);
  });

  it("sends trimmed texts or null, in the backend's key order", () => {
    const body = staffBody({ name: " Asha ", phone: " ", email: " a@b.in ", invitePhone: "", salary: "", role: "chef", permissions: ["menu.view"] });
    expect(body).toEqual({ name: "Asha", phone: null, email: "a@b.in", role: "chef", permissions: ["menu.view"], invite_phone: null, salary: null });
    expect(Object.keys(body)).toEqual(["name", "phone", "email", "role", "permissions", "invite_phone", "salary"]);
  });
});
