/**
 * A JSON list encoded `perTurn` records at a time, giving the event loop a turn between parts so that other partners'
 * requests are answered meanwhile; `open` and `close` wrap it (an envelope's head and tail, or the brackets alone).
 */
export async function encodeInParts(records: readonly unknown[], perTurn: number, open = "[", close = "]"): Promise<Buffer> {
  const parts: Buffer[] = [Buffer.from(open)];
  for (let start = 0; start < records.length; start += perTurn) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    const chunk = records.slice(start, start + perTurn).map((record) => JSON.stringify(record) ?? "null").join(",");
    parts.push(Buffer.from(start > 0 ? `,${chunk}` : chunk));
  }
  parts.push(Buffer.from(close));
  return Buffer.concat(parts);
}
