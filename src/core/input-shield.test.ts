import { TestBed } from '@angular/core/testing';

import { InputShield } from './input-shield';

describe('InputShield', () => {
  const layers = (): number => document.querySelectorAll('.fb-input-shield').length;

  afterEach(() => vi.useRealTimers());

  it('covers the page once, however many holds, until the last is released', () => {
    const shield = TestBed.inject(InputShield);
    const first = shield.hold();
    const second = shield.hold();
    expect(layers()).toBe(1);
    const layer = document.querySelector('.fb-input-shield') as HTMLElement;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.style.position).toBe('fixed');
    first();
    first();
    expect(layers()).toBe(1);
    second();
    expect(layers()).toBe(0);
    expect(shield.raised).toBe(false);
  });

  it('a hold with a limit ends by itself; releasing it later changes nothing', () => {
    vi.useFakeTimers();
    const shield = TestBed.inject(InputShield);
    const limited = shield.hold(2000);
    vi.advanceTimersByTime(1999);
    expect(shield.raised).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shield.raised).toBe(false);
    const other = shield.hold();
    limited();
    expect(shield.raised).toBe(true);
    other();
    expect(layers()).toBe(0);
  });
});
