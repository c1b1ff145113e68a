/*
 * Drives the transactions list through its public methods and checks what it asks of RewardService
 * and what it then lists. The answers come from `pages`, a queue from which each request takes the
 * next page. Requests start without being awaited by the caller, so tests use settle() before
 * looking at the result. The address is faked through `query` and a Location stub, for the case
 * where no input names the kind.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Location } from '@angular/common';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../core/dialog.service';
import { SpinnerService } from '../../core/spinner.service';
import { CashEntry, PointEntry, RewardType, TransactionType, type RewardEntrySource } from '../rewards/reward-entry';
import { RewardService, type RewardPage } from '../rewards/reward.service';
import { RewardPointTransactionsPage } from './reward-point-transactions.page';

describe('RewardPointTransactionsPage', () => {
  // Answers in the order of the requests. When the queue is empty, the mock answers with an empty
  // page.
  let pages: RewardEntrySource[][];
  let getTransactions: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let query: Record<string, string>;
  let replaceState: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pages = [];
    query = {};
    replaceState = vi.fn();
    getTransactions = vi.fn(async (): Promise<RewardPage> => ({ items: pages.shift() ?? [] }));
    alert = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: RewardService, useValue: { getTransactions } },
        { provide: DialogService, useValue: { alert } },
        { provide: SpinnerService, useValue: { showFor: vi.fn() } },
        { provide: ModalController, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the map is made when the component is created. A test can thus set
              // `query` after the setup has run, as long as it does so before open().
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
        {
          provide: Location,
          useValue: { path: () => '/tabs/account/reward-point/transactions?rewardType=CASH', replaceState },
        },
      ],
    });
  });

  // Sets the input before ngOnInit(), which needs the kind to build its filter. The hook is called
  // by hand because no change detection runs, so the template is not rendered either.
  function open(rewardType?: RewardType) {
    const fixture = TestBed.createComponent(RewardPointTransactionsPage);
    fixture.componentRef.setInput('rewardType', rewardType);
    fixture.componentInstance.ngOnInit();
    return fixture.componentInstance;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Compares the filter in serialized form, so the order of its properties counts as well as their
  // values.
  const lastFilter = () => JSON.stringify(getTransactions.mock.calls.at(-1)![1]);
  const lastPaging = () => getTransactions.mock.calls.at(-1)![0];

  it('opens on ALL and turns each element into an entry of the view’s kind', async () => {
    pages.push([{ amount: 20, notes: 'Bonus', pointStatus: 'CONFIRMED' }]);
    const view = open(RewardType.POINTS);
    await settle();
    expect(view.type()).toBe(TransactionType.ALL);
    expect(lastFilter()).toBe('{"rewardType":"POINTS","redeemOnly":false,"earnOnly":false}');
    expect(lastPaging()).toEqual({ offset: 0, max: 10 });
    expect(view.items).toHaveLength(1);
    expect(view.items[0]).toBeInstanceOf(PointEntry);
    expect((view.items[0] as PointEntry).pointStatus).toBe('CONFIRMED');
    expect(alert).not.toHaveBeenCalled();
  });

  // Ten entries fill the first page, so the next request starts at offset 10. The empty answer to
  // it leaves ten entries listed, and the alert is shown only when the whole list is empty.
  it('asks for the second page at offset 10 and appends it; an empty later page is not reported', async () => {
    pages.push(
      Array.from({ length: 10 }, (_, i) => ({ amount: i + 1, notes: `e${i}` })),
      [],
    );
    const view = open(RewardType.CASH);
    await settle();
    await view.paginateList();
    expect(lastPaging()).toEqual({ offset: 10, max: 10 });
    expect(view.items).toHaveLength(10);
    expect(view.items.every((e) => e instanceof CashEntry)).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('reports an empty first page, and asks again for another type from offset 0', async () => {
    pages.push([], [{ amount: -5, notes: 'Used' }]);
    const view = open(RewardType.CASH);
    await settle();
    expect(alert).toHaveBeenCalledWith('No transactions to display');
    // Choosing another type refreshes the list: the paging goes back to offset 0 and a filter for
    // that direction is used.
    view.selectType(TransactionType.REDEEM);
    await settle();
    expect(lastFilter()).toBe('{"rewardType":"CASH","redeemOnly":true,"earnOnly":false}');
    expect(lastPaging()).toEqual({ offset: 0, max: 10 });
    expect(view.items.map((e) => e.amount)).toEqual([-5]);
  });

  it('keeps the entries already listed when a page fails', async () => {
    pages.push(Array.from({ length: 10 }, (_, i) => ({ amount: 1, notes: `e${i}` })));
    const view = open(RewardType.CASH);
    await settle();
    // Fails just the second request. list() returns from its catch before touching the items, so
    // the ten from the first page remain.
    getTransactions.mockRejectedValueOnce(new Error('offline'));
    await view.paginateList();
    expect(getTransactions).toHaveBeenCalledTimes(2);
    expect(view.items).toHaveLength(10);
    expect(alert).not.toHaveBeenCalled();
  });

  // Two equal pages are queued, so a single 'a' after the refresh shows that the list was emptied
  // first and not appended to.
  it('asks nothing again for the type already shown: the reload control is for that', async () => {
    pages.push([{ amount: 1, notes: 'a' }], [{ amount: 1, notes: 'a' }]);
    const view = open(RewardType.CASH);
    await settle();
    view.selectType(TransactionType.ALL);
    await settle();
    expect(getTransactions).toHaveBeenCalledTimes(1);
    view.refresh();
    await settle();
    expect(getTransactions).toHaveBeenCalledTimes(2);
    expect(view.items.map((e) => e.notes)).toEqual(['a']);
  });

  it('drops a page that lands after another type was chosen', async () => {
    let answerAll!: (page: RewardPage) => void;
    // The first request stays open until answerAll() is called, and takes nothing from `pages`.
    // The queued page therefore goes to the request for REWARD.
    getTransactions.mockImplementationOnce(() => new Promise((resolve) => (answerAll = resolve)));
    pages.push([{ amount: 5, notes: 'earned' }]);
    const view = open(RewardType.CASH);
    view.selectType(TransactionType.REWARD);
    await settle();
    // The late answer to ALL arrives when the REWARD list is already shown. Without the check on
    // the refresh count, its two entries would be appended and three would be listed.
    answerAll({
      items: [
        { amount: -5, notes: 'spent' },
        { amount: 5, notes: 'earned' },
      ],
    });
    await settle();
    expect(view.items.map((e) => e.notes)).toEqual(['earned']);
  });

  it('reached by its address, lists the kind and direction it names', async () => {
    query = { rewardType: 'POINTS', transactionType: 'REDEEM' };
    pages.push([{ amount: -1000, notes: 'Converted' }]);
    // With no input, both the kind and the direction come from `query`.
    const view = open(undefined);
    await settle();
    expect(lastFilter()).toBe('{"rewardType":"POINTS","redeemOnly":true,"earnOnly":false}');
    expect(view.type()).toBe(TransactionType.REDEEM);
    expect(view.items[0]).toBeInstanceOf(PointEntry);
    // The address follows a choice, so that a reload shows it again.
    view.selectType(TransactionType.REWARD);
    // The stubbed path carries its own query, `?rewardType=CASH`. It is cut off at the question
    // mark and replaced as a whole, so the old kind does not linger in the address.
    expect(replaceState).toHaveBeenLastCalledWith(
      '/tabs/account/reward-point/transactions',
      'rewardType=POINTS&transactionType=REWARD',
    );
  });

  // A missing kind and an unknown one such as GOLD both end as undefined. The view then returns
  // before it builds a filter, so there is no request and no alert about an empty list.
  it.each<Record<string, string>>([{}, { rewardType: 'GOLD' }])(
    'reached by an address naming no kind (%j), it asks for nothing',
    async (named) => {
      query = named;
      open(undefined);
      await settle();
      expect(getTransactions).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
    },
  );
});
