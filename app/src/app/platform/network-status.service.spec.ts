/*
 * Drives NetworkStatus through a fake link and checks its online signal together with the number
 * of cameBack events. The two are checked side by side because a return to online fires the event
 * only when the link causes it, not when a call is answered.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { FakeNetwork, settle } from '../../testing/fakes';
import { NETWORK_BACKEND, NetworkStatus } from './network-status.service';

async function start() {
  const link = new FakeNetwork();
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_BACKEND, useValue: link }] });
  const network = TestBed.inject(NetworkStatus);
  let cameBack = 0;
  // Subscribed before the wait, so an event set off by the initial status would be counted too.
  // The count is handed out as a function because a plain number would stay at its value on
  // return.
  network.cameBack.subscribe(() => cameBack++);
  await settle(1);
  return { link, network, cameBack: () => cameBack };
}

describe('NetworkStatus', () => {
  it('follows the link, and tells once when it comes back', async () => {
    const { link, network, cameBack } = await start();
    expect(network.online()).toBe(true);
    link.set(true);
    expect(cameBack()).toBe(0);
    link.set(false);
    link.set(false);
    expect(network.online()).toBe(false);
    link.set(true);
    link.set(true);
    expect([network.online(), cameBack()]).toEqual([true, 1]);
  });

  it('is offline after an unanswered call until a call is answered or the link comes up again', async () => {
    const { link, network, cameBack } = await start();
    network.callUnanswered();
    expect(network.online()).toBe(false);
    // Told again that it is up, the link says nothing new about the server.
    link.set(true);
    expect(network.online()).toBe(false);
    network.callAnswered();
    expect([network.online(), cameBack()]).toEqual([true, 0]);

    network.callUnanswered();
    link.set(false);
    // The link was down, so coming up also clears the unanswered call; without that, online would
    // stay false and no event would fire.
    link.set(true);
    expect([network.online(), cameBack()]).toEqual([true, 1]);
  });
});
