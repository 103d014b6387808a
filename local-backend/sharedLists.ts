import type { FastifyReply, FastifyRequest } from "fastify";
import { encodeInParts } from "./jsonInParts";

/** Records encoded between two turns of the event loop. */
const RECORDS_PER_TURN = 100;
/**
 * Encodings kept at once: addresses differ by their query too, so without a bound reads of one list under ever new
 * queries would each keep an encoding until the next write.
 */
export const MAX_SHARED_ENCODINGS = 32;

/**
 * The answers of the lists that may grow large (coupons, banners, tickets, chat messages, menu categories, campaigns,
 * staff): each is encoded a part at a time, giving the event loop a turn between parts so that other partners'
 * requests are answered meanwhile, and one encoding serves every read of the same address that arrives before the
 * next write. Any write may change any list, so every write starts over.
 */
export class SharedLists {
  private encodings = new Map<string, Promise<Buffer>>();

  /** A write began or ended: later reads encode afresh. */
  changed(): void {
    this.encodings.clear();
  }

  /** How many encodings are kept. */
  get size(): number {
    return this.encodings.size;
  }

  /** Sends the list that `read` gives (read once per encoding), in the route's answer style. */
  async send(request: FastifyRequest, reply: FastifyReply, read: () => unknown[]): Promise<FastifyReply> {
    const envelope = request.routeOptions.config.answer === "envelope";
    const key = `${envelope ? "E" : "B"} ${request.url}`;
    let json = this.encodings.get(key);
    if (json === undefined) {
      json = envelope ? encodeInParts(read(), RECORDS_PER_TURN, '{"success":true,"data":[', "]}") : encodeInParts(read(), RECORDS_PER_TURN);
      // The oldest goes first (a map keeps its insertion order).
      if (this.encodings.size >= MAX_SHARED_ENCODINGS) this.encodings.delete(this.encodings.keys().next().value!);
      this.encodings.set(key, json);
      // A failed encoding is not kept for the next read (a write since has cleared it, or put another in its place).
      json.catch(() => {
        if (this.encodings.get(key) === json) this.encodings.delete(key);
      });
    }
    return reply.type("application/json; charset=utf-8").send(await json);
  }
}
