import { atom } from "jotai";
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment, uploadedFileUrl } from "#/core/services/apiClient";
import { TicketCategory } from "#/models/enums";
import { parseTicket, SupportTicket } from "#/models/chat";
import { isJsonObject, kindOf } from "#/models/readingRules";
import type { PickedFile } from "#/platform/filePicker";
import { appStore } from "#/providers/appStore";

export const ATTACHMENT_UPLOAD_PATH = "/api/upload/attachments";

/** The store's support tickets: list, create, and the attachment upload. Holds only the backend client. */
export class SupportService {
  constructor(private readonly api: ApiClient) {}

  /** The store's tickets in the backend's order; "all" or "" asks for every status. One bad ticket fails the list. */
  async fetchTickets(storeId: string, status: string): Promise<SupportTicket[]> {
    try {
      const query = status !== "" && status !== "all" ? { status } : undefined;
      const answer = await this.api.get(`/api/partner/support/store/${segment(storeId)}`, query);
      if (answer === null || answer === undefined) return [];
      if (!Array.isArray(answer)) throw new TypeError(`support tickets: expected a JSON array, got ${kindOf(answer)}`);
      return answer.map(parseTicket);
    } catch (error) {
      log(`❌ Error fetching support tickets: ${errorText(error)}`);
      throw error;
    }
  }

  async createTicket(
    storeId: string,
    createdBy: string,
    subject: string,
    message: string,
    category: TicketCategory,
    attachmentUrl: string | null,
  ): Promise<SupportTicket> {
    const body: Record<string, string> = {
      store_id: storeId,
      created_by: createdBy,
      subject,
      message,
      category: TicketCategory.value(category),
    };
    if (attachmentUrl !== null) body.attachment_url = attachmentUrl;
    body.status = "open";
    try {
      log(`📨 Creating support ticket for store ${storeId} (${body.category}${attachmentUrl === null ? "" : ", with attachment"})`);
      const answer = await this.api.post("/api/partner/support/", body);
      if (!isJsonObject(answer)) throw new TypeError(`created ticket: expected a JSON object, got ${kindOf(answer)}`);
      log(`✅ Support ticket created successfully: ${jsonText(answer.id)}`);
      return SupportTicket.fromJson(answer);
    } catch (error) {
      log(`❌ Error creating support ticket: ${errorText(error)}`);
      throw error;
    }
  }

  /** The stored address of the picked file, or null when the upload failed or gave none. Never throws. */
  async uploadAttachment(file: PickedFile): Promise<string | null> {
    try {
      return uploadedFileUrl(await this.api.uploadBytes(ATTACHMENT_UPLOAD_PATH, await file.read()));
    } catch (error) {
      log(`❌ Error uploading attachment: ${errorText(error)}`);
      return null;
    }
  }
}

/** One `SupportService` over the shared backend client, made on first read. */
export const supportServiceProvider = atom(() => new SupportService(ApiClient.instance));

/** Moves on whenever a new ticket is filed, so the ticket list reads again even when its form closed first. */
export const ticketsRevisionProvider = atom(0);

export function noteTicketFiled(): void {
  appStore.set(ticketsRevisionProvider, (n) => n + 1);
}
