import { atom } from "jotai";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { isJsonObject, kindOf, textForm, type JsonObject } from "#/models/readingRules";
import { parseStaffMember, StaffMember } from "#/models/storeOperations";
import { appStore } from "#/providers/appStore";

function listOf(answer: unknown, what: string): unknown[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a JSON array, got ${kindOf(answer)}`);
  return answer;
}

function member(answer: unknown): StaffMember {
  if (!isJsonObject(answer)) throw new TypeError(`staff member: expected a JSON object, got ${kindOf(answer)}`);
  return StaffMember.fromJson(answer);
}

/** The backend's staff endpoints of a store. */
export class StaffService {
  constructor(private readonly api: ApiClient) {}

  async fetchStaff(storeId: string): Promise<StaffMember[]> {
    try {
      return listOf(await this.api.get(`/api/partner/staff/store/${segment(storeId)}`), "staff list").map(StaffService.parseStaffMember);
    } catch (error) {
      log(`Error fetching staff: ${errorText(error)}`);
      throw error;
    }
  }

  static parseStaffMember(element: unknown): StaffMember {
    return parseStaffMember(element);
  }

  async fetchPermissionCatalog(storeId: string): Promise<string[]> {
    return listOf(await this.api.get(`/api/partner/staff/store/${segment(storeId)}/permissions-catalog`), "permission catalogue").map(textForm);
  }

  async createStaff(storeId: string, body: JsonObject): Promise<StaffMember> {
    return member(await this.api.post(`/api/partner/staff/store/${segment(storeId)}`, body));
  }

  async updateStaff(staffId: string, changes: JsonObject): Promise<StaffMember> {
    return member(await this.api.put(`/api/partner/staff/${segment(staffId)}`, changes));
  }

  async deleteStaff(staffId: string): Promise<void> {
    await this.api.delete(`/api/partner/staff/${segment(staffId)}`);
  }
}

/** Moves on whenever a staff write lands, so a staff list reads again whether or not its editor is still open. */
export const staffRevisionProvider = atom(0);

/** Each member as the latest landed write of it returned it: an editor opened before that write landed starts from it. */
export const landedStaffProvider = atom<ReadonlyMap<string, StaffMember>>(new Map());

export function noteStaffChanged(saved?: StaffMember | void): void {
  if (saved) appStore.set(landedStaffProvider, (old) => new Map(old).set(saved.id, saved));
  appStore.set(staffRevisionProvider, (n) => n + 1);
}
