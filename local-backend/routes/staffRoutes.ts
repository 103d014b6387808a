import type { FastifyInstance } from "fastify";
import { badRequest } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, ownEntry, type JsonObject } from "../bodyReader";
import { readOptionalTimeOfDay } from "../dateTexts";
import { PERMISSION_CATALOG } from "../storeOperationsData";

type Rule = (body: BodyReader, key: string) => unknown;

const optionalText: Rule = (b, k) => {
  const value = b.optionalText(k, { max: 200 });
  return value === null ? null : value.trim() || null;
};

const CATALOG: ReadonlySet<unknown> = new Set(PERMISSION_CATALOG);

/** Keys of the permission catalogue only, each once. */
function permissions(body: BodyReader, key: string): string[] {
  const list = body.optionalArray(key) ?? [];
  const unknown = list.find((p) => !CATALOG.has(p));
  if (unknown !== undefined) throw badRequest(`${key} must hold keys of the permission catalogue (not ${JSON.stringify(unknown)?.slice(0, 60)})`);
  return [...new Set(list as string[])];
}

const STAFF_RULES: Record<string, Rule> = {
  name: (b, k) => b.text(k, { trim: true, max: 120 }),
  phone: optionalText,
  email: optionalText,
  role: (b, k) => b.text(k, { trim: true, max: 40 }),
  permissions,
  invite_phone: optionalText,
  salary: (b, k) => b.optionalNumber(k, { min: 0, max: 10_000_000 }),
  is_active: (b, k) => b.boolean(k),
  shift_start: (b, k) => readOptionalTimeOfDay(k, b.value(k)),
  shift_end: (b, k) => readOptionalTimeOfDay(k, b.value(k)),
};

function staffFields(body: BodyReader, keys: string[]): JsonObject {
  const fields: JsonObject = {};
  for (const key of keys) {
    const rule = ownEntry(STAFF_RULES, key);
    if (!rule) throw badRequest(`${key} cannot be set`);
    fields[key] = rule(body, key);
  }
  return fields;
}

/** The store's staff: list, permission catalogue, add, change and remove. */
export async function staffRoutes(app: FastifyInstance, { data, storeOps, lists }: BackendContext): Promise<void> {
  app.get<{ Params: { storeId: string } }>("/api/partner/staff/store/:storeId", { config: { answer: "envelope" } }, async (request, reply) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return lists.send(request, reply, () => storeOps.staffOf(String(store.id)));
  });

  app.get<{ Params: { storeId: string } }>(
    "/api/partner/staff/store/:storeId/permissions-catalog",
    { config: { answer: "bare" } },
    async (request) => {
      data.requireStore(partnerOf(request), request.params.storeId);
      return answer(request, [...PERMISSION_CATALOG]);
    },
  );

  app.post<{ Params: { storeId: string } }>("/api/partner/staff/store/:storeId", { config: { answer: "envelope" } }, async (request, reply) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const body = BodyReader.of(request.body);
    const fields = staffFields(body, Object.keys(body.body));
    if (!("name" in fields)) throw badRequest("name is required and must be a text");
    if (!("role" in fields)) fields.role = "other";
    reply.code(201);
    return answer(request, storeOps.addStaff(String(store.id), fields));
  });

  app.put<{ Params: { staffId: string } }>("/api/partner/staff/:staffId", { config: { answer: "bare" } }, async (request) => {
    const member = storeOps.requireStaff(partnerOf(request), request.params.staffId);
    const body = BodyReader.of(request.body);
    const keys = Object.keys(body.body);
    if (keys.length === 0) throw badRequest("Nothing to update");
    return answer(request, storeOps.changeStaff(member, staffFields(body, keys)));
  });

  app.delete<{ Params: { staffId: string } }>("/api/partner/staff/:staffId", { config: { answer: "envelope" } }, async (request) => {
    const member = storeOps.requireStaff(partnerOf(request), request.params.staffId);
    storeOps.removeStaff(member);
    return answer(request, { deleted: true, id: member.id });
  });
}
