/** The 103 cities of the weather feature: English name (the key everywhere) and Arabic name, in table order. */
const cityTable: readonly (readonly [string, string])[] = [
  ['Figig', 'فكيك'],
  ['Oujda', 'وجدة'],
  ['Bouarfa', 'بوعرفة'],
  ['Jerada', 'جرادة'],
  ['Berkane', 'بركان'],
  ['Taourirt', 'تاوريرت'],
  ['Nador', 'الناظور'],
  ['Melilla', 'مليلية'],
  ['Bouanan', 'بوعنان'],
  ['Guercif', 'كرسيف'],
  ['Aknoul', 'أكنول'],
  ['Al Hoceima', 'الحسيمة'],
  ['Missour', 'ميسور'],
  ['Taza', 'تازة'],
  ['Bourd', 'بورد'],
  ['Erfoud', 'أرفود'],
  ['Rissani', 'الريصاني'],
  ['Oued Amlil', 'واد أمليل'],
  ['Tahala', 'تاهلة'],
  ['Rashidiya', 'الراشدية'],
  ['Er-Rich', 'الريش'],
  ['El Menzel', 'المنزل بني يازغة'],
  ['Taounate', 'تاونات'],
  ['Tissa', 'تيسة'],
  ['Boulemane', 'بولمان'],
  ['Midelt', 'ميدلت'],
  ['Sefrou', 'صفرو'],
  ['Goulmima', 'كلميمة'],
  ['Fes', 'فاس'],
  ['Imouzzer Kandar', 'إموزار كندر'],
  ['Tinejdad', 'تنجداد'],
  ['Ifrane', 'إفران'],
  ['Moulay Yacoub', 'مولاي يعقوب'],
  ['Azro', 'آزرو'],
  ['Chefchaouen', 'شفشاون'],
  ['Ceuta', 'سبتة'],
  ['Tetouan', 'تطوان'],
  ['El Hajeb', 'الحاجب'],
  ['Zerhoun', 'زرهون'],
  ['Meknes', 'مكناس'],
  ['Ouezzane', 'وزان'],
  ['Khenifra', 'خنيفرة'],
  ['Sir Kassem', 'سيدي قاسم'],
  ['Tizi Wesley', 'تيزي وسلي'],
  ['Tangier', 'طنجة'],
  ['Zagora', 'زاكورة'],
  ['Ksar el-Kebir', 'القصر الكبير'],
  ['Arbaoua', 'عرباوة'],
  ['Sir Suleiman', 'سيدي سليمان'],
  ['Souk El Arbaa', 'سوق أربعاء الغرب'],
  ['Asilah', 'أصيلا'],
  ['Khemisset', 'الخميسات'],
  ['Kalaat MGouna', 'قلعة مكونة'],
  ['Larache', 'العرائش'],
  ['Moulay Bouazza', 'مولاي بوعزة'],
  ['Kasbah Tadla', 'قصبة تادلة'],
  ['Sir Yahya Al-Gharb', 'سيدي يحيى الغرب'],
  ['Tiflet', 'تيفلت'],
  ['Beni Mellal', 'بني ملال'],
  ['Haskoura', 'هسكورة'],
  ['Oued Zem', 'واد زم'],
  ['Azilal', 'أزيلال'],
  ['Kenitra', 'القنيطرة'],
  ['Romani', 'الرماني'],
  ['Rabat', 'الرباط'],
  ['Khouribga', 'خريبكة'],
  ['Ouarzazate', 'ورزازات'],
  ['Demnate', 'دمنات'],
  ['Bin Sulaiman', 'بن سليمان'],
  ['Bouznika', 'بوزنيقة'],
  ['El Gara', 'الكارة'],
  ['Muhammadiyah', 'المحمدية'],
  ['El Kelaa des Sraghna', 'قلعة السراغنة'],
  ['Berrechid', 'برشيد'],
  ['Settat', 'سطات'],
  ['Casablanca', 'الدار البيضاء'],
  ['Taliouine', 'تالوين'],
  ['Ben Guerir', 'بنكرير'],
  ['Tata', 'طاطا'],
  ['Marrakesh', 'مراكش'],
  ['Akka', 'أقا'],
  ['Azemmour', 'آزمور'],
  ['El Jadida', 'الجديدة'],
  ['Youssoufia', 'اليوسفبة'],
  ['Taroudant', 'تارودانت'],
  ['Tafraout', 'تافراوت'],
  ['Safi', 'آسفي'],
  ['Zag', 'الزاك'],
  ['Assa', 'أسا'],
  ['Agadir', 'أكادير'],
  ['Tiznit', 'تزنيت'],
  ['Essaouira', 'الصويرة'],
  ['Guelmim', 'كلميم'],
  ['Sidi Ifni', 'سيدي إفني'],
  ['Tantan', 'طانطان'],
  ['Smara', 'السمارة'],
  ['Tarfaya', 'طرفاية'],
  ['Laayoune', 'العيون'],
  ['Boujdour', 'بوجدور'],
  ['Dakhla', 'الداخلة'],
  ['La Güera', 'الكويرة'],
  ['Alnif', 'ألنيف'],
  ['Boujad', 'ابي الجعد'],
];

/** The weather feature's city table and its lookups; every lookup rebuilds its map from the table. */
export class MyCityControllers {
  private static cities?: readonly Readonly<Record<string, string>>[];

  /** The English name of the city last chosen on the picker's wheel; the picker starts at it. */
  static selectedCity = 'Tangier';

  /** One single-pair map per city, English name to Arabic name, in table order. */
  static get allMCities(): readonly Readonly<Record<string, string>>[] {
    return (MyCityControllers.cities ??= Object.freeze(
      cityTable.map(([en, ar]) => Object.freeze({ [en]: ar })),
    ));
  }

  /** A new map of all 103 pairs, English name to Arabic name, in table order. */
  static getAllAsMap(): Map<string, string> {
    const map = new Map<string, string>();
    for (const entry of MyCityControllers.allMCities) {
      for (const [en, ar] of Object.entries(entry)) map.set(en, ar);
    }
    return map;
  }

  /** The Arabic name of a city, or undefined when the English name is not in the table (exact case). */
  static getCityNameArFromEn(en: string): string | undefined {
    if (typeof en !== 'string') throw new TypeError('getCityNameArFromEn needs an English city name');
    return MyCityControllers.getAllAsMap().get(en);
  }

  /** A new list of the 103 Arabic names in table order. */
  static getAllArNames(): string[] {
    return [...MyCityControllers.getAllAsMap().values()];
  }

  /** The English name of the city with this Arabic name (the last match), or "" when there is none. */
  static getCityNameEnFromAr(ar: string): string {
    let found = '';
    for (const [en, name] of MyCityControllers.getAllAsMap()) {
      if (name === ar) found = en;
    }
    return found;
  }

  /** Back to the state of a fresh start (tests). */
  static resetForTests(): void {
    MyCityControllers.selectedCity = 'Tangier';
  }
}
