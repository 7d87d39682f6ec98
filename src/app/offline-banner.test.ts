import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import { Navigator } from '../core/navigator';
import type { RootScreen } from '../core/screens';
import { FakeNetworkStatus } from '../platform/network/fake-network-status';
import { NetworkStatus } from '../platform/network/network-status';
import { FakeNavigator } from '../testing/fake-navigator';
import { OfflineBanner } from './offline-banner';

describe('OfflineBanner', () => {
  let network: FakeNetworkStatus;
  let navigator: FakeNavigator;

  function show(online: boolean, root?: { kind: RootScreen; params?: Record<string, string | number> }) {
    network = new FakeNetworkStatus(online);
    navigator = new FakeNavigator();
    if (root) navigator.setRoot(root.kind, root.params);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NetworkStatus, useValue: network },
        { provide: Navigator, useValue: navigator },
      ],
    });
    const fixture = TestBed.createComponent(OfflineBanner);
    fixture.detectChanges();
    const banner = (): string => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!.textContent!.trim();
    };
    return { fixture, banner };
  }

  afterEach(() => document.documentElement.classList.remove('fb-offline'));

  it('says "No network" while there is none, in a status region, and shortens the app for it', () => {
    const { banner } = show(false);
    expect(banner()).toBe('No network');
    expect(document.documentElement.classList).toContain('fb-offline');
    network.set(true);
    expect(banner()).toBe('');
    expect(document.documentElement.classList).not.toContain('fb-offline');
  });

  it('fetches the board on screen afresh, filters kept, when the network returns', () => {
    show(true, { kind: 'PrintingPage', params: { ostatus: 'install' } });
    network.set(true);
    expect(navigator.roots).toHaveLength(1);
    network.set(false);
    network.set(true);
    expect(navigator.roots).toEqual([
      { kind: 'PrintingPage', params: { ostatus: 'install' } },
      { kind: 'PrintingPage', params: { ostatus: 'install' } },
    ]);
  });

  describe('with something above the board when the network returns', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function returnsUnder(cover: 'modal' | 'overlay'): () => void {
      show(false, { kind: 'HomePage', params: { ostatus: 'install' } });
      if (cover === 'modal') navigator.openModal('OrderPage', { orderId: 815 });
      else navigator.overlay = true;
      network.set(true);
      vi.advanceTimersByTime(5000);
      expect(navigator.roots).toHaveLength(1);
      return cover === 'modal' ? () => navigator.modals[0].close() : () => (navigator.overlay = false);
    }

    it.each(['modal', 'overlay'] as const)('a %s: the board is fetched once it has gone', (cover) => {
      const uncover = returnsUnder(cover);
      uncover();
      vi.advanceTimersByTime(1000);
      expect(navigator.roots).toEqual([
        { kind: 'HomePage', params: { ostatus: 'install' } },
        { kind: 'HomePage', params: { ostatus: 'install' } },
      ]);
      vi.advanceTimersByTime(5000);
      expect(navigator.roots).toHaveLength(2);
    });

    it('a board set as root meanwhile (the reject screen closing) is not fetched a second time', () => {
      const uncover = returnsUnder('modal');
      navigator.setRoot('HomePage');
      uncover();
      vi.advanceTimersByTime(5000);
      expect(navigator.roots).toEqual([
        { kind: 'HomePage', params: { ostatus: 'install' } },
        { kind: 'HomePage', params: {} },
      ]);
    });

    it('the network gone again: nothing is fetched', () => {
      const uncover = returnsUnder('overlay');
      network.set(false);
      uncover();
      vi.advanceTimersByTime(5000);
      expect(navigator.roots).toHaveLength(1);
    });
  });

  it('leaves the login screen as it is, with what was typed into it', () => {
    show(false, { kind: 'LoginPage' });
    network.set(true);
    expect(navigator.roots).toHaveLength(1);
  });

  it('stops watching when it goes', () => {
    const { fixture } = show(true);
    expect(network.watchers).toBe(1);
    fixture.destroy();
    expect(network.watchers).toBe(0);
  });
});
