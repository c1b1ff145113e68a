import { LANGUAGES } from '@common/i18n/languages';
import type { Received, RewardEntryJson, RewardStatsJson } from '@common/wire';
import { appLanguage } from '../../core/i18n/app-language';

export enum RewardType {
  POINTS = 'POINTS',
  CASH = 'CASH',
}

export enum PointStatus {
  CANCELLED = 'CANCELLED',
  PENDING = 'PENDING',
  CONFIRMED = 'CONFIRMED',
}

export enum TransactionType {
  ALL = 'ALL',
  REWARD = 'REWARD',
  REDEEM = 'REDEEM',
}

export enum SegmentType {
  TAMZO_CASH = 'TAMZO_CASH',
  TAMZO_POINT = 'TAMZO_POINT',
}

export type CashStats = RewardStatsJson['cashStats'];
export type PointsStats = RewardStatsJson['pointsStats'];

/** Any status text is taken: one the app does not know yet is shown without a colour. */
export type RewardEntrySource = Omit<Received<RewardEntryJson>, 'pointStatus'> & { pointStatus?: string };

/** The filter the transactions list sends; its keys are written in this order. */
export class RewardFilter {
  constructor(
    public rewardType: RewardType,
    public redeemOnly = false,
    public earnOnly = false,
  ) {}

  /** Sets the direction flags for a transaction type, the reward type for the list's kind. */
  static forType(rewardType: RewardType, type: TransactionType): RewardFilter {
    return new RewardFilter(rewardType, type === TransactionType.REDEEM, type === TransactionType.REWARD);
  }

  toJSON(): { rewardType: RewardType; redeemOnly: boolean; earnOnly: boolean } {
    return { rewardType: this.rewardType, redeemOnly: this.redeemOnly, earnOnly: this.earnOnly };
  }
}

/** One movement of cash or points; each kind answers the four questions its own way. */
export abstract class RewardEntry {
  id?: number;
  amount = 0;
  created = '';
  notes = '';

  bind(source: RewardEntrySource): this {
    this.id = source.id;
    this.amount = Number(source.amount ?? 0);
    this.created = source.created ?? '';
    this.notes = source.notes ?? '';
    return this;
  }

  isDebit(): boolean {
    return this.amount < 0;
  }

  /** How the row marks its amount: taken (red), given (green), or never counted at all. */
  getDirection(): 'debit' | 'credit' | 'cancelled' {
    return this.isDebit() ? 'debit' : 'credit';
  }

  abstract isACurrency(): boolean;
  abstract shouldShowBadge(): boolean;
  abstract getBadgeText(): string;
  abstract getBadgeColour(): string | undefined;
}

const POINT_STATUS_WORDS: Record<string, string> = {
  [PointStatus.PENDING]: $localize`PENDING`,
  [PointStatus.CONFIRMED]: $localize`CONFIRMED`,
  [PointStatus.CANCELLED]: $localize`CANCELLED`,
};

const BADGE_COLOURS: Record<string, string> = {
  [PointStatus.PENDING]: 'secondary',
  [PointStatus.CONFIRMED]: 'primary',
  [PointStatus.CANCELLED]: 'medium',
};

export class PointEntry extends RewardEntry {
  pointStatus?: PointStatus | string;

  // Bound here, not in the base constructor: the subclass's own fields are set up only after super().
  constructor(source: RewardEntrySource = {}) {
    super();
    this.bind(source);
  }

  override bind(source: RewardEntrySource): this {
    super.bind(source);
    this.pointStatus = source.pointStatus || undefined;
    return this;
  }

  isACurrency(): boolean {
    return false;
  }

  shouldShowBadge(): boolean {
    return !!this.pointStatus;
  }

  getBadgeText(): string {
    return this.pointStatus ? (POINT_STATUS_WORDS[this.pointStatus] ?? this.pointStatus) : '';
  }

  getBadgeColour(): string | undefined {
    return this.pointStatus ? BADGE_COLOURS[this.pointStatus] : undefined;
  }

  /** Cancelled points (those of a cancelled order) were never credited. */
  override getDirection(): 'debit' | 'credit' | 'cancelled' {
    return this.pointStatus === PointStatus.CANCELLED ? 'cancelled' : super.getDirection();
  }
}

/** Wallet cash a cancelled order gave back: listed as a refund, neither earned nor redeemed. */
const REFUND = 'REFUND';

export class CashEntry extends RewardEntry {
  /** Kept as the backend sends it; shown only for a refund. */
  cashType?: string;

  constructor(source: RewardEntrySource = {}) {
    super();
    this.bind(source);
  }

  override bind(source: RewardEntrySource): this {
    super.bind(source);
    this.cashType = source.cashType || undefined;
    return this;
  }

  isACurrency(): boolean {
    return true;
  }

  shouldShowBadge(): boolean {
    return this.cashType === REFUND;
  }

  getBadgeText(): string {
    return this.cashType === REFUND ? $localize`REFUND` : '';
  }

  getBadgeColour(): string {
    return this.cashType === REFUND ? 'tertiary' : '';
  }
}

export function rewardEntryFor(rewardType: RewardType, source: RewardEntrySource): RewardEntry {
  return rewardType === RewardType.POINTS ? new PointEntry(source) : new CashEntry(source);
}

// Grouped the Indian way in every language: ₹12,34,567.89.
const number = (options: Intl.NumberFormatOptions) => new Intl.NumberFormat(LANGUAGES[appLanguage()].locale, options);

/** ₹1,200.50; a negative amount with a leading minus: -₹50.00. Blank when there is no figure. */
export function formatMoney(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  const text = `₹${number({ minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Math.abs(value))}`;
  return value < 0 && text !== '₹0.00' ? `-${text}` : text;
}

/** Points as whole numbers with thousands separators (12.6 reads 13). */
export function formatPoints(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  const rounded = Math.round(value);
  return rounded < 0
    ? `-${number({ maximumFractionDigits: 0 }).format(-rounded)}`
    : number({ maximumFractionDigits: 0 }).format(rounded);
}

/** An entry's amount as its row shows it. */
export function formatEntryAmount(entry: RewardEntry): string {
  return entry.isACurrency() ? formatMoney(entry.amount) : formatPoints(entry.amount);
}
