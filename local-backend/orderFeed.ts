/*
 * Passes order changes on to WebSocket clients, grouped by store. Sockets join through add and
 * leave by their own close event, and publish writes one JSON frame to those still open.
 */
import type { WebSocket } from "ws";
import type { JsonObject } from "./bodyReader";
import type { OrderChangeType } from "./marketplaceData";

/** The open order sockets per store; every change of a store's order is sent to each as `{type, order}`. */
export class OrderFeed {
  private sockets = new Map<string, Set<WebSocket>>();

  add(storeId: string, socket: WebSocket): void {
    let set = this.sockets.get(storeId);
    if (!set) this.sockets.set(storeId, (set = new Set()));
    set.add(socket);
    socket.on("close", () => {
      set.delete(socket);
      // A close event can arrive after closeAll has emptied the map and a new set was made for the
      // same store; the identity check keeps that newer set.
      if (set.size === 0 && this.sockets.get(storeId) === set) this.sockets.delete(storeId);
    });
  }

  publish(storeId: string, type: OrderChangeType, order: JsonObject): void {
    const frame = JSON.stringify({ type, order });
    for (const socket of this.sockets.get(storeId) ?? []) {
      // A closing socket stays in the set until its close event, so its state is checked before
      // sending.
      if (socket.readyState === socket.OPEN) socket.send(frame);
    }
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.sockets].map(([storeId, set]) => [storeId, set.size]));
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, "Server shutting down");
    this.sockets.clear();
  }
}
