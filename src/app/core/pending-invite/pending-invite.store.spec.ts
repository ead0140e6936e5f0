/*
 * Checks that an invitation reaches both the store's state and localStorage, and that init reads
 * it back. The storage is emptied before each test because it outlives the testing module that
 * holds the store.
 */
import { TestBed } from '@angular/core/testing';
import { PendingInviteStore } from './pending-invite.store';

describe('PendingInviteStore', () => {
  const create = () => TestBed.inject(PendingInviteStore);

  beforeEach(() => localStorage.clear());

  it('keeps an invitation across a reload', () => {
    create().setPendingInvite('12', 'abc');
    expect(JSON.parse(localStorage.getItem('pending_invite')!)).toEqual({
      eventId: '12',
      inviteCode: 'abc',
    });

    // Resetting the module drops the store instance but not localStorage, so the next store starts
    // with nulls and must get its values through init.
    TestBed.resetTestingModule();
    const reloaded = create();
    reloaded.init();
    expect(reloaded.getPendingInvite()).toEqual({ eventId: '12', inviteCode: 'abc' });
  });

  it('an empty invite code counts as none', () => {
    const store = create();
    // The empty code is still written to storage; the null comes from getPendingInvite, which
    // needs both parts non-empty.
    store.setPendingInvite('12', '');
    expect(store.getPendingInvite()).toBeNull();
  });

  it('clearing removes the stored value and the state', () => {
    const store = create();
    store.setPendingInvite('12', 'abc');
    store.clearPendingInvite();
    expect(store.getPendingInvite()).toBeNull();
    expect(localStorage.getItem('pending_invite')).toBeNull();
  });

  it('a corrupt stored value is removed and the state stays empty', () => {
    localStorage.setItem('pending_invite', '{oops');
    // An unrelated key, to show that only pending_invite is removed.
    localStorage.setItem('lang', 'en');
    const store = create();
    store.init();
    expect(store.getPendingInvite()).toBeNull();
    expect(localStorage.getItem('pending_invite')).toBeNull();
    expect(localStorage.getItem('lang')).toBe('en');
  });
});
