import type { RequestedProduct } from './wire';

/** One line of a cart kept on the server: the product, how many, and the customer's notes. */
export type CartLine = RequestedProduct;

/** A signed-in customer's cart as the server keeps it; `version` moves on with every change. */
export type CartJson = {
  version: number;
  lines: CartLine[];
};

const notesOf = (line: CartLine | undefined) => line?.customerNotes ?? '';

function sameLine(a: CartLine | undefined, b: CartLine | undefined): boolean {
  if (!a || !b) return a === b;
  return a.quantity === b.quantity && notesOf(a) === notesOf(b);
}

/** Whether two carts hold the same lines in the same order. */
export function sameCartLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return a.length === b.length && a.every((line, i) => String(line.id) === String(b[i].id) && sameLine(line, b[i]));
}

const byId = (lines: readonly CartLine[]) => new Map(lines.map((line) => [String(line.id), line]));

function copy(line: CartLine): CartLine {
  const out: CartLine = { id: line.id, quantity: line.quantity };
  if (line.customerNotes) out.customerNotes = line.customerNotes;
  return out;
}

/**
 * A line both sides changed: the larger quantity, and the server's notes unless it has none.
 * (At login every line of both sides counts as changed.)
 */
function both(server: CartLine, device: CartLine): CartLine {
  const notes = notesOf(server) || notesOf(device);
  const out: CartLine = { id: server.id, quantity: Math.max(server.quantity, device.quantity) };
  if (notes) out.customerNotes = notes;
  return out;
}

/**
 * The one rule by which a device's cart joins the server's: at login (no `base`) and when changes
 * made offline meet changes made meanwhile on another device (`base` is the server's cart as the
 * device last saw it).
 *
 * - A line only one side changed since `base` takes that side's state, a removal included.
 * - A line both sides changed keeps the larger quantity and the device's notes when the server's
 *   are empty; one side's removal never drops a line the other side changed.
 * - Without a `base` every line counts as changed on its side, so nothing of either cart is lost.
 *
 * The server's lines keep their order; lines only the device has follow in the device's order.
 */
export function mergeCarts(
  server: readonly CartLine[],
  device: readonly CartLine[],
  base?: readonly CartLine[],
): CartLine[] {
  const onServer = byId(server);
  const onDevice = byId(device);
  const before = base ? byId(base) : null;
  const changed = (line: CartLine | undefined, id: string) => before === null || !sameLine(line, before.get(id));
  const merged: CartLine[] = [];
  const decide = (id: string) => {
    const s = onServer.get(id);
    const d = onDevice.get(id);
    const serverChanged = changed(s, id);
    const deviceChanged = changed(d, id);
    if (!deviceChanged) return s;
    if (!serverChanged) return d;
    if (s && d) return both(s, d);
    return s ?? d;
  };
  for (const line of server) {
    const kept = decide(String(line.id));
    if (kept) merged.push(copy(kept));
  }
  for (const line of device) {
    const id = String(line.id);
    if (onServer.has(id)) continue;
    const kept = decide(id);
    if (kept) merged.push(copy(kept));
  }
  return merged;
}
