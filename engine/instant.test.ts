import { instant } from './instant';

const MIDI_UTC = Date.UTC(2026, 11, 23, 12, 0);

describe('instant', () => {
  test.each([
    ['2026-12-23T12:00:00Z', MIDI_UTC],
    ['2026-12-23T12:00:00z', MIDI_UTC],
    ['2026-12-23T13:00:00+01:00', MIDI_UTC],
    ['2026-12-23T13:00:00+0100', MIDI_UTC],
    ['2026-12-23T13:00+01', MIDI_UTC],
    ['2026-12-23T11:30:00-00:30', MIDI_UTC],
    ['2026-12-23 12:00:00Z', MIDI_UTC],
    ['2026-12-23T12:00:00.250Z', MIDI_UTC + 250],
    ['2026-12-23T12:00:00.123456Z', MIDI_UTC + 123],
    ['  2026-12-23T12:00:00Z ', MIDI_UTC],
    // Without an offset the text is read as UTC, whatever the device's zone.
    ['2026-12-23T12:00:00', MIDI_UTC],
    ['2026-12-23', Date.UTC(2026, 11, 23)],
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
    // Centuries are not leap years unless divisible by 400; both ends of the 1900s-2100s read.
    ['1900-02-28T23:59:59Z', Date.UTC(1900, 1, 28, 23, 59, 59)],
    ['1900-03-01T00:00:00Z', Date.UTC(1900, 2, 1)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['2100-02-28T12:00:00+01:00', Date.UTC(2100, 1, 28, 11)],
    ['2100-12-31T23:59:59Z', Date.UTC(2100, 11, 31, 23, 59, 59)],
    // Years below 100 are not shifted into the twentieth century.
    ['0050-06-15T00:00:00Z', -60_575_040_000_000],
    ['0000-02-29T12:00:00Z', -62_162_078_400_000],
  ])('%j is read', (texte, attendu) => {
    expect(instant(texte)).toBe(attendu);
  });

  test.each([
    ['hier soir'],
    [''],
    [null],
    [undefined],
    [1766491200000],
    ['2026-02-29T00:00:00Z'],
    ['1900-02-29T00:00:00Z'],
    ['2100-02-29T00:00:00Z'],
    ['2026-13-01T00:00:00Z'],
    ['2026-12-00T00:00:00Z'],
    ['2026-12-23T24:00:00Z'],
    ['2026-12-23T12:60:00Z'],
    ['2026-12-23T12:00:00+25:00'],
    ['2026-12-23T12'],
    ['23/12/2026 12:00'],
  ])('%j gives NaN, so every comparison with it is false', (texte) => {
    const t = instant(texte);
    expect(t).toBeNaN();
    expect(t < MIDI_UTC || t >= MIDI_UTC).toBe(false);
  });
});
