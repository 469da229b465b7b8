/** A city the service computes timetables for. */
export interface PrayerCity {
  /** A stable identifier in Latin letters. */
  id: string;
  /** The Arabic name the app shows and sends back. */
  city: string;
  /** The Arabic name of its region (the twelve regions of 2015). */
  region: string;
  latitude: number;
  longitude: number;
}

const regions = {
  tangier: 'طنجة تطوان الحسيمة',
  oriental: 'الشرق',
  fes: 'فاس مكناس',
  rabat: 'الرباط سلا القنيطرة',
  beniMellal: 'بني ملال خنيفرة',
  casablanca: 'الدار البيضاء سطات',
  marrakech: 'مراكش آسفي',
  draa: 'درعة تافيلالت',
  souss: 'سوس ماسة',
  guelmim: 'كلميم واد نون',
  laayoune: 'العيون الساقية الحمراء',
  dakhla: 'الداخلة وادي الذهب',
} as const;

type Row = [id: string, city: string, region: keyof typeof regions, latitude: number, longitude: number];

// The capital first (the app opens on the first city), then the largest cities by population and
// the other regional capitals, then smaller towns that readers ask for.
const rows: Row[] = [
  ['rabat', 'الرباط', 'rabat', 34.0209, -6.8416],
  ['casablanca', 'الدار البيضاء', 'casablanca', 33.5731, -7.5898],
  ['fes', 'فاس', 'fes', 34.0331, -5.0003],
  ['tangier', 'طنجة', 'tangier', 35.7595, -5.834],
  ['marrakech', 'مراكش', 'marrakech', 31.6295, -7.9811],
  ['sale', 'سلا', 'rabat', 34.0531, -6.7985],
  ['meknes', 'مكناس', 'fes', 33.8935, -5.5473],
  ['oujda', 'وجدة', 'oriental', 34.6814, -1.9086],
  ['kenitra', 'القنيطرة', 'rabat', 34.261, -6.5802],
  ['agadir', 'أكادير', 'souss', 30.4278, -9.5981],
  ['tetouan', 'تطوان', 'tangier', 35.5785, -5.3684],
  ['temara', 'تمارة', 'rabat', 33.9287, -6.9063],
  ['safi', 'آسفي', 'marrakech', 32.2994, -9.2372],
  ['mohammedia', 'المحمدية', 'casablanca', 33.6866, -7.383],
  ['khouribga', 'خريبكة', 'beniMellal', 32.8811, -6.9063],
  ['el-jadida', 'الجديدة', 'casablanca', 33.2316, -8.5007],
  ['beni-mellal', 'بني ملال', 'beniMellal', 32.3373, -6.3498],
  ['ait-melloul', 'آيت ملول', 'souss', 30.3342, -9.4972],
  ['nador', 'الناظور', 'oriental', 35.1681, -2.9335],
  ['taza', 'تازة', 'fes', 34.21, -4.01],
  ['settat', 'سطات', 'casablanca', 33.001, -7.6166],
  ['berrechid', 'برشيد', 'casablanca', 33.2655, -7.5875],
  ['khemisset', 'الخميسات', 'rabat', 33.8241, -6.0663],
  ['inezgane', 'إنزكان', 'souss', 30.355, -9.536],
  ['ksar-el-kebir', 'القصر الكبير', 'tangier', 35.0017, -5.9092],
  ['larache', 'العرائش', 'tangier', 35.1932, -6.1557],
  ['guelmim', 'كلميم', 'guelmim', 28.987, -10.0574],
  ['khenifra', 'خنيفرة', 'beniMellal', 32.935, -5.6675],
  ['berkane', 'بركان', 'oriental', 34.92, -2.32],
  ['taourirt', 'تاوريرت', 'oriental', 34.4073, -2.8973],
  ['bouskoura', 'بوسكورة', 'casablanca', 33.4489, -7.6486],
  ['fquih-ben-salah', 'الفقيه بن صالح', 'beniMellal', 32.502, -6.69],
  ['dcheira', 'الدشيرة الجهادية', 'souss', 30.375, -9.5333],
  ['oued-zem', 'وادي زم', 'beniMellal', 32.863, -6.573],
  ['el-kelaa-des-sraghna', 'قلعة السراغنة', 'marrakech', 32.0481, -7.4083],
  ['sidi-slimane', 'سيدي سليمان', 'rabat', 34.2647, -5.9256],
  ['errachidia', 'الرشيدية', 'draa', 31.9314, -4.4244],
  ['guercif', 'جرسيف', 'oriental', 34.2258, -3.3536],
  ['oulad-teima', 'أولاد تايمة', 'souss', 30.3947, -9.2097],
  ['ben-guerir', 'ابن جرير', 'marrakech', 32.2359, -7.9544],
  ['tiflet', 'تيفلت', 'rabat', 33.8946, -6.3065],
  ['taroudant', 'تارودانت', 'souss', 30.4703, -8.877],
  ['sefrou', 'صفرو', 'fes', 33.8305, -4.8353],
  ['essaouira', 'الصويرة', 'marrakech', 31.5085, -9.7595],
  ['fnideq', 'الفنيدق', 'tangier', 35.8494, -5.3575],
  ['sidi-kacem', 'سيدي قاسم', 'rabat', 34.226, -5.7071],
  ['tiznit', 'تزنيت', 'souss', 29.6974, -9.7316],
  ['tan-tan', 'طانطان', 'guelmim', 28.438, -11.1032],
  ['ouarzazate', 'ورزازات', 'draa', 30.9335, -6.937],
  ['al-hoceima', 'الحسيمة', 'tangier', 35.2517, -3.9372],
  ['laayoune', 'العيون', 'laayoune', 27.1253, -13.1625],
  ['dakhla', 'الداخلة', 'dakhla', 23.6848, -15.958],
  ['midelt', 'ميدلت', 'draa', 32.6852, -4.7451],
  ['ifrane', 'إفران', 'fes', 33.5228, -5.1109],
  ['chefchaouen', 'شفشاون', 'tangier', 35.1688, -5.2636],
  ['zagora', 'زاكورة', 'draa', 30.3324, -5.8384],
  ['smara', 'السمارة', 'laayoune', 26.7384, -11.6719],
  ['boujdour', 'بوجدور', 'laayoune', 26.1258, -14.4844],
  ['azilal', 'أزيلال', 'beniMellal', 31.964, -6.5718],
  ['benslimane', 'بنسليمان', 'casablanca', 33.6122, -7.1211],
  ['youssoufia', 'اليوسفية', 'marrakech', 32.2463, -8.5294],
  ['sidi-bennour', 'سيدي بنور', 'casablanca', 32.651, -8.425],
  ['ouazzane', 'وزان', 'tangier', 34.7936, -5.5836],
  ['mdiq', 'المضيق', 'tangier', 35.6858, -5.3253],
  ['skhirat', 'الصخيرات', 'rabat', 33.8527, -7.0304],
];

/** Every city, in the order the service lists them. */
export const prayerCities: readonly PrayerCity[] = rows.map(([id, city, region, latitude, longitude]) => ({
  id,
  city: city.normalize('NFC'),
  region: regions[region],
  latitude,
  longitude,
}));

/**
 * A city name as readers' devices may send it: trimmed, inner runs of white space made one blank,
 * and in Unicode's composed form (NFD and NFC spellings of the same letters are the same city).
 */
export function normaliseCityName(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/gu, ' ');
}

const byName = new Map(prayerCities.map((city) => [normaliseCityName(city.city), city]));

/** The city of a name, however it was spaced or composed; undefined for a name the service does not know. */
export function findCity(name: string): PrayerCity | undefined {
  return byName.get(normaliseCityName(name));
}
