// First-level regions worth showing in a place's text. The city list carries numeric region codes for
// most countries, which mean nothing to a reader, so only these are named; US states keep their code.
const REGION_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  AU: {
    '01': 'ACT',
    '02': 'NSW',
    '03': 'NT',
    '04': 'QLD',
    '05': 'SA',
    '06': 'TAS',
    '07': 'VIC',
    '08': 'WA',
  },
  CA: {
    '01': 'AB',
    '02': 'BC',
    '03': 'MB',
    '04': 'NB',
    '05': 'NL',
    '07': 'NS',
    '08': 'ON',
    '09': 'PE',
    '10': 'QC',
    '11': 'SK',
    '12': 'YT',
    '13': 'NT',
    '14': 'NU',
  },
  GB: { ENG: 'England', NIR: 'Northern Ireland', SCT: 'Scotland', WLS: 'Wales' },
};

/** The shown name of a city's region, or "" when its code is not meaningful to people. */
export function regionName(country: string, adminCode: string): string {
  if (country === 'US') return /^[A-Z]{2}$/.test(adminCode) ? adminCode : '';
  return REGION_NAMES[country]?.[adminCode] ?? '';
}

const countryNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });

/** English name of an ISO 3166 country code; the code itself when it is unknown. */
export function countryName(code: string): string {
  try {
    return countryNames.of(code) ?? code;
  } catch {
    return code;
  }
}
