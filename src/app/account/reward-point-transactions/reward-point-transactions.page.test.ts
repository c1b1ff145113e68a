/*
 * Tests the paged list of reward transactions against a queue of prepared server pages. A helper
 * creates the view, sets its reward type and runs its init by hand, after which the tests look at
 * the listed entries, the arguments of the latest request and the alerts. Loading starts without
 * being awaited, so most tests let pending promises finish before they check anything.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { CashEntry, PointEntry, RewardType, TransactionType, type RewardEntrySource } from '../rewards/reward-entry';
import { RewardService, type RewardPage } from '../rewards/reward.service';
import { RewardPointTransactionsPage } from './reward-point-transactions.page';

describe('RewardPointTransactionsPage', () => {
  // Answers in the order they will be asked for. Each request takes one off the front, and an
  // exhausted queue answers with an empty page.
  let pages: RewardEntrySource[][];
  let getTransactions: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pages = [];
    getTransactions = vi.fn(async (): Promise<RewardPage> => ({ items: pages.shift() ?? [] }));
    alert = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: RewardService, useValue: { getTransactions } },
        { provide: DialogService, useValue: { alert } },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
  });

  // The input has to be set before ngOnInit, which reads it to decide whether to load. Change
  // detection is not run, so ngOnInit does not run a second time.
  function open(rewardType?: RewardType) {
    const fixture = TestBed.createComponent(RewardPointTransactionsPage);
    fixture.componentRef.setInput('rewardType', rewardType);
    fixture.componentInstance.ngOnInit();
    return fixture.componentInstance;
  }
  // A timer callback runs after the promise callbacks already queued, which is enough for the
  // stubbed request and the code awaiting it.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Compares the filter as JSON text, so the order of its keys is checked as well.
  const lastFilter = () => JSON.stringify(getTransactions.mock.calls.at(-1)![1]);
  // The view passes a copy of its paging values, so the recorded argument keeps those of that
  // call.
  const lastPaging = () => getTransactions.mock.calls.at(-1)![0];

  it('opens on ALL and turns each element into an entry of the view’s kind', async () => {
    pages.push([{ amount: 20, notes: 'Bonus', pointStatus: 'CONFIRMED' }]);
    const view = open(RewardType.POINTS);
    await settle();
    expect(view.type).toBe(TransactionType.ALL);
    expect(lastFilter()).toBe('{"rewardType":"POINTS","redeemOnly":false,"earnOnly":false}');
    expect(lastPaging()).toEqual({ offset: 0, max: 10 });
    expect(view.items).toHaveLength(1);
    expect(view.items[0]).toBeInstanceOf(PointEntry);
    expect((view.items[0] as PointEntry).pointStatus).toBe('CONFIRMED');
    expect(alert).not.toHaveBeenCalled();
  });

  // The first page starts at 0 and holds 10, so the next offset is 0 + 10 = 10. The second answer
  // is empty, but ten entries are already listed and no alert follows.
  it('asks for the second page at offset 10 and appends it; an empty later page is not reported', async () => {
    pages.push(Array.from({ length: 10 }, (_, i) => ({ amount: i + 1, notes: `e${i}` })), []);
    const view = open(RewardType.CASH);
    await settle();
    await view.paginateList();
    expect(lastPaging()).toEqual({ offset: 10, max: 10 });
    // The length is checked first because every() is also true for an empty list.
    expect(view.items).toHaveLength(10);
    expect(view.items.every((e) => e instanceof CashEntry)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('reports an empty first page, and asks again for another type from offset 0', async () => {
    pages.push([], [{ amount: -5, notes: 'Used' }]);
    const view = open(RewardType.CASH);
    await settle();
    expect(alert).toHaveBeenCalledWith('No transactions to display');
    view.selectType(TransactionType.REDEEM);
    await settle();
    expect(lastFilter()).toBe('{"rewardType":"CASH","redeemOnly":true,"earnOnly":false}');
    expect(lastPaging()).toEqual({ offset: 0, max: 10 });
    // Only the entry from the second answer is listed; choosing a type starts the list afresh.
    expect(view.items.map((e) => e.amount)).toEqual([-5]);
  });

  it('keeps the entries already listed when a page fails', async () => {
    pages.push([{ amount: 1, notes: 'a' }]);
    const view = open(RewardType.CASH);
    await settle();
    // Applies to the next request alone and takes precedence over the queue.
    getTransactions.mockRejectedValueOnce(new Error('offline'));
    await view.paginateList();
    expect(view.items.map((e) => e.notes)).toEqual(['a']);
    expect(alert).not.toHaveBeenCalled();
  });

  // Without a reward type, selectType returns before it builds a filter or refreshes.
  it('reached by its address alone, it has no kind and asks for nothing', async () => {
    open(undefined);
    await settle();
    expect(getTransactions).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
