/*
 * Checks the text of the kept-at label and that the notice comes and goes with its `since` input.
 * Dates are built from local parts and formatted in the same local zone, so the tests set no time
 * zone.
 */
import { TestBed } from '@angular/core/testing';
import { OfflineNotice, keptAtLabel } from './offline-notice.component';

describe('OfflineNotice', () => {
  it('names the day and time the copy was kept, day first, 24-hour clock', () => {
    // Months count from 0, so 11 is December and 6 is July. The 00:04 case would catch a clock
    // that writes midnight as 12 or 24.
    const cases: [Date, string][] = [
      [new Date(2026, 11, 23, 8, 13), '23 Dec, 08:13'],
      [new Date(2027, 0, 5, 0, 4), '5 Jan, 00:04'],
      [new Date(2026, 6, 31, 23, 59), '31 Jul, 23:59'],
    ];
    expect(cases.map(([at]) => keptAtLabel(at.getTime()))).toEqual(cases.map(([, label]) => label));
  });

  it('is one line while a copy is shown and nothing otherwise', async () => {
    const fixture = TestBed.createComponent(OfflineNotice);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // `since` starts as null, so a screen that never sets it shows no line.
    expect(host.textContent?.trim()).toBe('');
    fixture.componentRef.setInput('since', new Date(2026, 11, 23, 8, 13).getTime());
    await fixture.whenStable();
    const line = host.querySelector('[role="status"]');
    expect(line?.textContent?.trim()).toBe('Offline: stories from 23 Dec, 08:13');
    fixture.componentRef.setInput('since', null);
    await fixture.whenStable();
    // Null takes the whole paragraph away, not just its text, so no empty status line keeps its
    // padding.
    expect(host.querySelector('[role="status"]')).toBeNull();
  });
});
