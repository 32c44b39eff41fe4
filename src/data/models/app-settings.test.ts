/*
 * Pins how `AppSettings` turns loosely typed server values into typed settings, and which default
 * appears when a value is missing or unreadable. The cases build their settings from small maps
 * and read them through the public getters, so the private parsing helpers are tested indirectly.
 * Later groups cover values derived from several settings: the update gate, the geocoding key, the
 * media base and the invitation text. No state is shared between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, CITY_CENTRE } from '@/data/models/app-settings';

const s = (map: Record<string, unknown>) => AppSettings.fromJson(map);

describe('AppSettings', () => {
  it('reads keys sent flat or wrapped in "settings" alike', () => {
    const keys = { app_name: 'شهر', reverb_port: '7001', color_primary: '#112233' };
    const flat = s(keys);
    const wrapped = s({ settings: keys });
    // The three getters go through the text, integer and colour helpers in turn.
    for (const read of [(x: AppSettings) => x.appName, (x: AppSettings) => x.reverbPort, (x: AppSettings) => x.primary]) {
      expect(read(flat)).toEqual(read(wrapped));
    }
    // The fixed value matters: if both forms lost the key, both would give the default 6001 and
    // the comparison above would still pass.
    expect(wrapped.reverbPort).toBe(7001);
  });

  // Text is matched without trimming, so " true" is false although case is ignored. Null and
  // undefined are false here because that is this key's fallback.
  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    ['TRUE', true],
    ['tRuE', true],
    [1, true],
    ['yes', false],
    ['0', false],
    [' true', false],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('force_update_enabled %j gives %s', (value, expected) => {
    expect(s({ force_update_enabled: value }).forceUpdateEnabled).toBe(expected);
  });

  // Both sides need exactly three numbers, so "1.5" or "1.4.9-beta" requires nothing. "1.10.0"
  // against "1.9.0" proves that parts compare as numbers; as text, "10" would sort before "9". The
  // 23-digit part is beyond the integers a plain number holds exactly.
  it.each<[string, string, boolean]>([
    ['1.4.9', '1.5.0', true],
    ['1.5.0', '1.5.0', false],
    ['2.0.0', '1.9.9', false],
    ['1.4.9', '1.5', false],
    ['1.4.9', '', false],
    ['1.4', '1.5.0', false],
    ['1.4.9-beta', '1.5.0', false],
    [' 1.4.9 ', ' 1.5.0 ', true],
    ['1.0.0', '99999999999999999999999.0.0', true],
    ['1.10.0', '1.9.0', false],
  ])('installed %j against minimum %j requires an update: %s', (installed, minimum, expected) => {
    expect(s({ force_update_enabled: true, android_min_version: minimum }).requiresAndroidUpdate(installed)).toBe(expected);
  });

  // 1.0.0 is older than 9.0.0, so the switch alone decides this result.
  it('never gates when the switch is off', () => {
    expect(s({ force_update_enabled: false, android_min_version: '9.0.0' }).requiresAndroidUpdate('1.0.0')).toBe(false);
  });

  it.each(['#8E1616', '8E1616', 'FF8E1616', '  #FF8E1616  '])('colour %j is the same opaque colour', (text) => {
    expect(s({ color_primary: text }).primary).toBe(0xff8e1616);
  });

  // "#12345G" has the right length but a digit that is not hexadecimal, so length alone must not
  // be accepted.
  it.each<[unknown]>([['not-a-colour'], [''], [null], ['#12345G'], [{}]])('an unreadable colour %j gives the default', (value) => {
    expect(s({ color_ink: value }).ink).toBe(0xff2a1515);
  });

  // "6.5" gives the default rather than 6: a port text is whole or it is rejected.
  it.each<[unknown, number]>([
    ['abc', 6001],
    ['', 6001],
    [null, 6001],
    ['6002', 6002],
    [6003, 6003],
    ['6.5', 6001],
  ])('reverb_port %j gives %d', (value, expected) => {
    expect(s({ reverb_port: value }).reverbPort).toBe(expected);
  });

  // `{ settings: null }` is not a wrapped form, so the outer map itself is read, and it holds none
  // of the wanted keys.
  it('gives every default for missing, null or wrongly typed values', () => {
    for (const settings of [AppSettings.empty(), s({ settings: null }), AppSettings.fromJson('junk'), AppSettings.fromJson([1])]) {
      expect(settings.appName).toBe('نوروست');
      expect(settings.tagline).toBe('هر آنچه به دنبالش هستید');
      expect(settings.surface).toBe(0xfffefefe);
      expect(settings.secondary).toBe(0xffe8c999);
      expect(settings.neshanEnabled).toBe(true);
      expect(settings.websocketEnabled).toBe(true);
      expect(settings.reverbHost).toBe('localhost');
      expect(settings.reverbScheme).toBe('http');
      expect(settings.downloadHostActiveDisk).toBe('local');
      expect(settings.defaultLat).toBe(CITY_CENTRE.lat);
      expect(settings.defaultLng).toBe(CITY_CENTRE.lng);
      expect(settings.mediaPublicBase).toBeNull();
      expect(settings.hasMapKey).toBe(false);
      expect(settings.forceUpdateTitle).toBe('به‌روزرسانی ضروری');
    }
    expect(s({ default_map_lat: 'north' }).defaultLat).toBe(CITY_CENTRE.lat);
    expect(s({ default_map_lat: '36.25' }).defaultLat).toBe(36.25);
    expect(s({ app_name: 42 }).appName).toBe('42');
  });

  // A geocoding key of blanks counts as missing and gives way to the search key; both come back
  // trimmed.
  it.each<[Record<string, unknown>, string]>([
    [{ neshan_geocoding_key: ' g ', neshan_search_key: 's' }, 'g'],
    [{ neshan_geocoding_key: '  ', neshan_search_key: ' s ' }, 's'],
    [{}, ''],
  ])('resolved geocoding key of %j', (map, expected) => {
    expect(s(map).resolvedGeocodingKey).toBe(expected);
  });

  // The disk name must be exactly "ftp", so neither "FTP" nor " ftp" matches. The address, in
  // contrast, is trimmed and loses all its trailing slashes.
  it.each<[Record<string, unknown>, string | null]>([
    [{ download_host_active_disk: 'ftp', download_ftp_public_url: ' https://cdn.x/files// ' }, 'https://cdn.x/files'],
    [{ download_host_active_disk: 'FTP', download_ftp_public_url: 'https://cdn.x' }, null],
    [{ download_host_active_disk: ' ftp', download_ftp_public_url: 'https://cdn.x' }, null],
    [{ download_host_active_disk: 'ftp', download_ftp_public_url: '  ' }, null],
  ])('media public base of %j', (map, expected) => {
    expect(s(map).mediaPublicBase).toBe(expected);
  });

  // A template without {link} gets the link on a new line, after its own trailing blanks are cut.
  // A blank template gives the default one, and a repeated {link} is filled in both places.
  it.each<[string, string]>([
    ['سلام {name}، بیا: {link}', 'سلام مینا، بیا: https://n.x/app'],
    ['سلام {name} جان   ', 'سلام مینا جان\nhttps://n.x/app'],
    ['   ', 'سلام مینا، به نوروست بپیوند: https://n.x/app'],
    ['{link} و {link}', 'https://n.x/app و https://n.x/app'],
  ])('invitation from template %j', (template, expected) => {
    expect(s({ invitation_text: template }).buildInvitationText(' https://n.x/app ', ' مینا ')).toBe(expected);
  });
});
