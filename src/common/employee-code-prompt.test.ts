import { TestBed } from '@angular/core/testing';

import { provideFrame, type Frame } from '../testing/frame';
import { EmployeeCodePrompt } from './employee-code-prompt';

describe('EmployeeCodePrompt', () => {
  let frame: Frame;
  let prompt: EmployeeCodePrompt;
  let codes: string[];

  beforeEach(() => {
    frame = provideFrame();
    prompt = TestBed.inject(EmployeeCodePrompt);
    codes = [];
  });

  function open(remembered: string | undefined): void {
    prompt.open('Please enter employee code to filter order.', remembered, (code) => codes.push(code));
  }

  it('opens untitled with the subtitle, one input pre-filled with the remembered code, then Cancel and Submit', () => {
    const spy = vi.spyOn(frame.alerts, 'prompt');
    open(' 0815');
    const [title, subtitle, inputs, buttons] = spy.mock.calls[0];
    expect(title).toBe('');
    expect(subtitle).toBe('Please enter employee code to filter order.');
    expect(inputs).toEqual([
      { name: 'employee_code', placeholder: 'Employee Code', value: ' 0815', secret: true },
    ]);
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Submit', undefined],
    ]);
  });

  it('opens empty when the caller has no remembered code', () => {
    open(undefined);
    expect(frame.alerts.last().inputs[0].value).toBe('');
  });

  it.each([
    ['the pre-filled code', undefined, ['0815']],
    ['a code typed over it, exactly as typed', { employee_code: ' 42 ' }, [' 42 ']],
    ['a code of spaces only', { employee_code: '   ' }, ['   ']],
  ])('Submit with %s hands it to the caller', (_label, values, expected) => {
    open('0815');
    frame.alerts.last().press('Submit', values);
    expect(codes).toEqual(expected);
    expect(frame.alerts.messages()).toEqual([]);
  });

  it('Submit with the code erased shows the message, hands nothing over and does not reopen', () => {
    open('0815');
    frame.alerts.last().press('Submit', { employee_code: '' });
    expect(codes).toEqual([]);
    expect(frame.alerts.messages()).toEqual([['Error', 'Please enter employee code']]);
    expect(frame.alerts.shown.filter((a) => a.kind === 'prompt')).toHaveLength(1);
  });

  it.each([
    ['Cancel', (f: Frame) => f.alerts.last().press('Cancel', { employee_code: '9' })],
    ['a tap beside the prompt', (f: Frame) => f.alerts.last().dismiss({ employee_code: '9' })],
  ])('%s ends it silently', (_label, close) => {
    open('0815');
    close(frame);
    expect(codes).toEqual([]);
    expect(frame.alerts.shown).toHaveLength(1);
    expect(frame.busy.everShown).toBe(false);
  });

  it('masks a typed code in every log line', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(undefined);
    frame.alerts.last().press('Submit', { employee_code: 'X-7731' });
    frame.log.uncaught(new Error('request with X-7731 failed'));
    expect(frame.log.lines()[0].text).not.toContain('X-7731');
  });
});
