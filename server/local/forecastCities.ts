// The places the local forecast service knows: the weather feature's 103 cities by their English
// names, with an approximate position, height and the kind of climate that drives their forecasts.

export type ClimateKind =
  /** The Mediterranean coast: mild, wet winters. */
  | 'med'
  /** The Atlantic coast from Tangier to Azemmour: mild, wet winters, misty mornings. */
  | 'atlanticN'
  /** The Atlantic coast from Safi to Sidi Ifni: mild and dry, misty mornings, windy. */
  | 'atlanticS'
  /** The Saharan coast: mild, very dry, windy. */
  | 'saharaCoast'
  /** The plains and hills of the north: wet winters, hot summers. */
  | 'north'
  /** The high plateaus of the east. */
  | 'east'
  /** The Atlas and the Rif: cold winters with snow on the heights, summer storms. */
  | 'atlas'
  /** The plains of the centre and the south: dry, hot summers. */
  | 'inlandS'
  /** South of the Atlas: desert, over 40 °C in summer, dust. */
  | 'desert';

export interface ForecastCity {
  /** The English name, as the app sends it. */
  name: string;
  lat: number;
  lon: number;
  /** Metres above the sea. */
  elevation: number;
  climate: ClimateKind;
  /** The service's identifier of the city. */
  id: number;
}

const rows: readonly [string, number, number, number, ClimateKind][] = [
  ['Figig', 32.11, -1.23, 900, 'desert'],
  ['Oujda', 34.68, -1.91, 470, 'east'],
  ['Bouarfa', 32.53, -1.96, 1150, 'desert'],
  ['Jerada', 34.31, -2.16, 1100, 'east'],
  ['Berkane', 34.92, -2.32, 150, 'med'],
  ['Taourirt', 34.41, -2.9, 380, 'east'],
  ['Nador', 35.17, -2.93, 20, 'med'],
  ['Melilla', 35.29, -2.94, 10, 'med'],
  ['Bouanan', 32.03, -3.05, 850, 'desert'],
  ['Guercif', 34.23, -3.35, 360, 'east'],
  ['Aknoul', 34.65, -3.87, 1050, 'atlas'],
  ['Al Hoceima', 35.25, -3.93, 20, 'med'],
  ['Missour', 33.05, -3.99, 900, 'east'],
  ['Taza', 34.21, -4.01, 510, 'north'],
  ['Bourd', 34.66, -4.07, 700, 'atlas'],
  ['Erfoud', 31.43, -4.23, 800, 'desert'],
  ['Rissani', 31.28, -4.26, 760, 'desert'],
  ['Oued Amlil', 34.2, -4.27, 400, 'north'],
  ['Tahala', 34.05, -4.42, 600, 'north'],
  ['Rashidiya', 31.93, -4.42, 1040, 'desert'],
  ['Er-Rich', 32.43, -4.41, 1400, 'atlas'],
  ['El Menzel', 33.84, -4.55, 800, 'north'],
  ['Taounate', 34.54, -4.64, 600, 'north'],
  ['Tissa', 34.28, -4.66, 450, 'north'],
  ['Boulemane', 33.36, -4.73, 1700, 'atlas'],
  ['Midelt', 32.68, -4.73, 1500, 'atlas'],
  ['Sefrou', 33.83, -4.83, 850, 'north'],
  ['Goulmima', 31.69, -4.96, 1000, 'desert'],
  ['Fes', 34.03, -5.0, 410, 'north'],
  ['Imouzzer Kandar', 33.73, -5.01, 1350, 'atlas'],
  ['Tinejdad', 31.51, -5.03, 1000, 'desert'],
  ['Ifrane', 33.53, -5.11, 1665, 'atlas'],
  ['Moulay Yacoub', 34.09, -5.18, 350, 'north'],
  ['Azro', 33.44, -5.22, 1250, 'atlas'],
  ['Chefchaouen', 35.17, -5.26, 600, 'atlas'],
  ['Ceuta', 35.89, -5.32, 10, 'med'],
  ['Tetouan', 35.57, -5.37, 90, 'med'],
  ['El Hajeb', 33.69, -5.37, 1050, 'atlas'],
  ['Zerhoun', 34.06, -5.5, 550, 'north'],
  ['Meknes', 33.89, -5.55, 550, 'north'],
  ['Ouezzane', 34.8, -5.58, 300, 'north'],
  ['Khenifra', 32.94, -5.67, 830, 'atlas'],
  ['Sir Kassem', 34.22, -5.71, 60, 'north'],
  ['Tizi Wesley', 34.85, -4.3, 900, 'atlas'],
  ['Tangier', 35.77, -5.8, 20, 'atlanticN'],
  ['Zagora', 30.33, -5.84, 720, 'desert'],
  ['Ksar el-Kebir', 35.0, -5.9, 30, 'north'],
  ['Arbaoua', 34.9, -5.92, 60, 'north'],
  ['Sir Suleiman', 34.26, -5.92, 30, 'north'],
  ['Souk El Arbaa', 34.68, -5.99, 30, 'north'],
  ['Asilah', 35.47, -6.03, 10, 'atlanticN'],
  ['Khemisset', 33.82, -6.07, 500, 'north'],
  ['Kalaat MGouna', 31.24, -6.13, 1450, 'desert'],
  ['Larache', 35.19, -6.16, 10, 'atlanticN'],
  ['Moulay Bouazza', 33.22, -6.2, 1000, 'atlas'],
  ['Kasbah Tadla', 32.6, -6.27, 500, 'inlandS'],
  ['Sir Yahya Al-Gharb', 34.3, -6.31, 20, 'north'],
  ['Tiflet', 33.89, -6.31, 350, 'north'],
  ['Beni Mellal', 32.34, -6.36, 620, 'inlandS'],
  ['Haskoura', 31.37, -6.5, 1500, 'atlas'],
  ['Oued Zem', 32.86, -6.57, 780, 'inlandS'],
  ['Azilal', 31.96, -6.57, 1350, 'atlas'],
  ['Kenitra', 34.26, -6.58, 10, 'atlanticN'],
  ['Romani', 33.53, -6.6, 400, 'north'],
  ['Rabat', 34.02, -6.84, 50, 'atlanticN'],
  ['Khouribga', 32.88, -6.91, 780, 'inlandS'],
  ['Ouarzazate', 30.92, -6.89, 1135, 'desert'],
  ['Demnate', 31.73, -7.0, 960, 'atlas'],
  ['Bin Sulaiman', 33.62, -7.12, 250, 'north'],
  ['Bouznika', 33.79, -7.16, 20, 'atlanticN'],
  ['El Gara', 33.28, -7.23, 300, 'inlandS'],
  ['Muhammadiyah', 33.69, -7.38, 10, 'atlanticN'],
  ['El Kelaa des Sraghna', 32.05, -7.41, 450, 'inlandS'],
  ['Berrechid', 33.27, -7.59, 230, 'inlandS'],
  ['Settat', 33.0, -7.62, 370, 'inlandS'],
  ['Casablanca', 33.57, -7.59, 30, 'atlanticN'],
  ['Taliouine', 30.53, -7.92, 1000, 'desert'],
  ['Ben Guerir', 32.24, -7.95, 450, 'inlandS'],
  ['Tata', 29.74, -7.97, 700, 'desert'],
  ['Marrakesh', 31.63, -8.01, 470, 'inlandS'],
  ['Akka', 29.39, -8.25, 550, 'desert'],
  ['Azemmour', 33.29, -8.34, 20, 'atlanticN'],
  ['El Jadida', 33.25, -8.51, 10, 'atlanticN'],
  ['Youssoufia', 32.25, -8.53, 300, 'inlandS'],
  ['Taroudant', 30.47, -8.88, 250, 'inlandS'],
  ['Tafraout', 29.72, -8.98, 1000, 'atlas'],
  ['Safi', 32.3, -9.24, 20, 'atlanticS'],
  ['Zag', 28.03, -9.33, 500, 'desert'],
  ['Assa', 28.61, -9.43, 300, 'desert'],
  ['Agadir', 30.43, -9.6, 20, 'atlanticS'],
  ['Tiznit', 29.7, -9.73, 230, 'atlanticS'],
  ['Essaouira', 31.51, -9.77, 10, 'atlanticS'],
  ['Guelmim', 28.99, -10.06, 300, 'desert'],
  ['Sidi Ifni', 29.38, -10.17, 20, 'atlanticS'],
  ['Tantan', 28.44, -11.1, 60, 'saharaCoast'],
  ['Smara', 26.74, -11.67, 460, 'desert'],
  ['Tarfaya', 27.94, -12.93, 10, 'saharaCoast'],
  ['Laayoune', 27.15, -13.2, 60, 'saharaCoast'],
  ['Boujdour', 26.13, -14.48, 20, 'saharaCoast'],
  ['Dakhla', 23.68, -15.96, 10, 'saharaCoast'],
  ['La Güera', 20.85, -17.05, 10, 'saharaCoast'],
  ['Alnif', 31.12, -5.17, 900, 'desert'],
  ['Boujad', 32.77, -6.4, 700, 'inlandS'],
];

export const forecastCities: readonly ForecastCity[] = rows.map(
  ([name, lat, lon, elevation, climate], i) => ({
    name,
    lat,
    lon,
    elevation,
    climate,
    id: 2_540_100 + i,
  }),
);

const byName = new Map(forecastCities.map((city) => [city.name.normalize('NFC').toLowerCase(), city]));

/** The city with this name, whatever its letter case; undefined when the service does not know it. */
export function findForecastCity(name: string): ForecastCity | undefined {
  return byName.get(name.normalize('NFC').toLowerCase());
}
