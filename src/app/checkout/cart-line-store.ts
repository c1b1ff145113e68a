import { DestroyRef, Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { mergeCarts, sameCartLines, type CartJson, type CartLine } from '@common/cart-merge';
import type { Identifier } from '../core/address';
import { CurrentUser } from '../core/current-user';
import { CustomerEvents } from '../core/customer-events';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store';

/** The device key of a guest's cart lines. */
export const CART_STORAGE_KEY = 'cartProducts';
/** The device key of the signed-in customer's copy of the server's cart, kept for offline use. */
export const CART_SYNC_KEY = 'cartSync';

/** The cart keeps its lines for now; the server's are taken at the next chance. */
class CartOnHold extends Error {}

/** One line as the cart hands it over to be kept. */
export interface StoredCartLine {
  id: Identifier;
  quantity: number;
  customerNotes?: string;
}

/**
 * The signed-in customer's copy of the server's cart: the lines on this device (`lines`) and the
 * server's cart as this device last saw it (`version`, `base`). Lines that differ from `base` are
 * changes not yet sent, made offline or while a write was on its way.
 */
interface SyncState {
  customer: Identifier;
  version: number;
  base: CartLine[];
  lines: CartLine[];
}

const asWire = (lines: readonly StoredCartLine[]): CartLine[] =>
  lines.map(({ id, quantity, customerNotes }) =>
    customerNotes ? { id: Number(id), quantity, customerNotes } : { id: Number(id), quantity },
  );

/**
 * Where the cart's lines are kept. A guest's stay on the device (`cartProducts`, as they always
 * have). A signed-in customer's live on the server, the same on every device: each change is kept
 * on the device first and then written to the server over the version last seen; a refusal
 * because another device wrote meanwhile (or a change made offline) is merged by the one rule of
 * `mergeCarts` and written again. At login the guest cart joins the server's by the same rule.
 */
@Injectable({ providedIn: 'root' })
export class CartLineStore {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(CustomerEvents);
  private readonly currentUser = inject(CurrentUser);
  private readonly destroyed = inject(DestroyRef);

  private state: SyncState | null = null;
  private stateRead?: Promise<void>;
  /** The lines as the cart last handed them over (or as read): the guest cart merged at login. */
  private deviceLines: CartLine[] = [];
  private apply: (lines: (current: StoredCartLine[]) => StoredCartLine[]) => Promise<StoredCartLine[]> = async (
    lines,
  ) => lines([]);
  /** While true the cart keeps its lines: they belong to an order whose placement got no answer. */
  private holding: () => boolean = () => false;
  private cartReady = false;
  private running?: Promise<void>;
  private again = false;
  /** Whether the server's cart must be read before this device can trust its copy. */
  private unread = true;

  constructor() {
    // Changes kept while offline go out as soon as the connection is back.
    const online = () => void this.sync(true);
    globalThis.addEventListener?.('online', online);
    this.destroyed.onDestroy(() => globalThis.removeEventListener?.('online', online));
  }

  /**
   * The cart's way of taking lines from elsewhere (the server, another device); called once by the
   * cart. `apply` asks for the lines with the cart's own lines of the moment, and answers what it shows.
   */
  attach(
    apply: (lines: (current: StoredCartLine[]) => StoredCartLine[]) => Promise<StoredCartLine[]>,
    holding: () => boolean,
  ): void {
    this.apply = apply;
    this.holding = holding;
  }

  private signedIn(): boolean {
    return this.currentUser.isLoggedIn();
  }

  private mine(state: SyncState | null): state is SyncState {
    const id = this.currentUser.id;
    return !!state && id !== undefined && String(state.customer) === String(id);
  }

  private readState(): Promise<void> {
    this.stateRead ??= this.store.get<SyncState>(CART_SYNC_KEY).then(
      (value) => void (this.state = value && typeof value === 'object' && Array.isArray(value.lines) ? value : null),
      (error: unknown) => console.error('Error getting the cart copy from storage', error),
    );
    return this.stateRead;
  }

  async read(): Promise<StoredCartLine[] | null> {
    await this.readState();
    if (this.signedIn() && this.mine(this.state)) {
      this.deviceLines = this.state.lines;
      return this.state.lines;
    }
    const stored = await this.store.get<StoredCartLine[]>(CART_STORAGE_KEY);
    this.deviceLines = Array.isArray(stored) ? asWire(stored.filter((l) => l && typeof l.quantity === 'number')) : [];
    return stored;
  }

  /** Keeps the lines: on the device, and for a signed-in customer on the server as well. */
  async write(lines: StoredCartLine[]): Promise<void> {
    this.deviceLines = asWire(lines);
    if (!this.signedIn()) {
      // A guest's notes are not kept.
      await this.store.set(
        CART_STORAGE_KEY,
        lines.map(({ id, quantity }) => ({ id, quantity })),
      );
      return;
    }
    await this.readState();
    if (this.mine(this.state)) {
      this.state.lines = this.deviceLines;
      await this.keep();
    }
    void this.sync();
  }

  /**
   * The cart has restored what the device kept; from now on the server's cart may replace it.
   * Settles once the server's cart was read (or could not be, offline).
   */
  ready(): Promise<void> {
    this.cartReady = true;
    const first = this.sync(true);
    // Another device's write, an emptying order, or a stream (re)opened after events may have been missed.
    const heard = [
      this.events.on<{ version?: number } | null>('cart').subscribe((cart) => this.changedElsewhere(cart?.version)),
      this.events.on('ready').subscribe(() => void this.sync(true)),
    ];
    this.destroyed.onDestroy(() => heard.forEach((s) => s.unsubscribe()));
    return first;
  }

  /** At login: the guest cart joins the customer's cart on the server, and both then show the result. */
  async joinAccount(): Promise<void> {
    await this.readState();
    this.state = null;
    await this.sync(true);
  }

  /** At logout the cart stays with the account: the device keeps no copy and the guest starts empty. */
  async leaveAccount(): Promise<void> {
    this.state = null;
    this.deviceLines = [];
    await Promise.all([this.store.remove(CART_SYNC_KEY), this.store.remove(CART_STORAGE_KEY)]).catch((error: unknown) =>
      console.error('Error removing the cart from storage', error),
    );
    await this.apply(() => []);
  }

  /** The cart changed elsewhere (to `version`, when told): read it, unless this device wrote that version. */
  changedElsewhere(version?: number): void {
    if (version !== undefined && this.state?.version === version) return;
    void this.sync(true);
  }

  /**
   * Brings device and server together; one run at a time, again when asked meanwhile. `read`: the
   * server's cart may have changed (a start, another device, the connection back), not just this one's.
   */
  sync(read = false): Promise<void> {
    if (read) this.unread = true;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.syncOnce();
        } while (this.again);
      } catch (error) {
        this.unread = true;
        // Offline, the session ended, or the cart is on hold: the changes stay on the device and go out later.
        if (!(error instanceof HttpErrorResponse) && !(error instanceof CartOnHold))
          console.error('Error keeping the cart on the server', error);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async syncOnce(): Promise<void> {
    await this.readState();
    if (!this.cartReady || !this.signedIn()) return;
    // Whether this device's state holds the server's cart as it is now.
    let current = !this.unread;
    this.unread = false;
    if (!this.mine(this.state)) {
      // First sight of this account on this device: what the device holds joins the server's cart.
      const server = await firstValueFrom(this.http.get<CartJson>('/cart'));
      const seen = this.deviceLines;
      const merged = mergeCarts(server.lines, seen);
      await this.adopt(
        { customer: this.currentUser.id as Identifier, version: server.version, base: server.lines, lines: merged },
        seen,
      );
      await this.store.remove(CART_STORAGE_KEY).catch(() => undefined);
      current = true;
    }
    for (let tries = 0; tries < 5 && this.state; tries++) {
      const state = this.state;
      if (sameCartLines(state.lines, state.base)) {
        if (current) return;
        const server = await firstValueFrom(this.http.get<CartJson>('/cart'));
        current = true;
        // Changed here meanwhile: the change goes out over the version just read, merged if need be.
        if (this.state === state && server.version !== state.version) {
          const seen = state.lines;
          await this.adopt(
            {
              ...state,
              version: server.version,
              base: server.lines,
              lines: mergeCarts(server.lines, seen, state.base),
            },
            seen,
          );
        }
        continue;
      }
      try {
        const written = await firstValueFrom(
          this.http.put<CartJson>('/cart', { version: state.version, lines: state.lines }),
        );
        if (this.state === state) {
          state.version = written.version;
          state.base = written.lines;
          await this.keep();
        }
        current = true;
      } catch (error) {
        if (!(error instanceof HttpErrorResponse) || this.state !== state) throw error;
        const seen = state.lines;
        if (error.status === 409) {
          const server = (error.error as { cart: CartJson }).cart;
          await this.adopt(
            {
              ...state,
              version: server.version,
              base: server.lines,
              lines: mergeCarts(server.lines, seen, state.base),
            },
            seen,
          );
        } else if (error.status === 400) {
          // Lines the server will not keep (a product withdrawn since): the server's cart stands.
          const server = await firstValueFrom(this.http.get<CartJson>('/cart'));
          await this.adopt({ ...state, version: server.version, base: server.lines, lines: server.lines }, seen);
        } else throw error;
        current = true;
      }
    }
  }

  /**
   * Takes a state as this device's and shows its lines in the cart. `seen` are the device's lines
   * the state's were worked out from: a change the customer made since (the cart keeps changing
   * while a request is out) is laid over them by the same rule. When the cart cannot show the
   * lines (offline), nothing is taken and a later run tries again.
   */
  private async adopt(state: SyncState, seen: CartLine[]): Promise<void> {
    if (this.holding()) throw new CartOnHold();
    const shown = await this.apply((current) => {
      const now = asWire(current);
      return sameCartLines(now, seen) ? state.lines : mergeCarts(state.lines, now, seen);
    });
    state.lines = asWire(shown);
    this.state = state;
    this.deviceLines = state.lines;
    await this.keep();
  }

  private async keep(): Promise<void> {
    await this.store
      .set(CART_SYNC_KEY, this.state)
      .catch((error: unknown) => console.error('Error storing the cart copy', error));
  }
}
