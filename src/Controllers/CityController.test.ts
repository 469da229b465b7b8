import { describe, expect, it } from 'vitest';
import { MyCityControllers } from '@/Controllers/CityController';

describe('the city table', () => {
  it('holds 103 cities in table order, each English and each Arabic name once', () => {
    const names = MyCityControllers.getAllArNames();
    expect(names).toHaveLength(103);
    expect([names[0], names[44], names[64], names[102]]).toEqual(['فكيك', 'طنجة', 'الرباط', 'ابي الجعد']);
    expect(new Set(names).size).toBe(103);
    const map = MyCityControllers.getAllAsMap();
    expect(map.size).toBe(103);
    expect([...map.keys()].slice(0, 3)).toEqual(['Figig', 'Oujda', 'Bouarfa']);
    expect(MyCityControllers.allMCities.every((entry) => Object.keys(entry).length === 1)).toBe(true);
    // Each call gives a new map and list, so a caller's change stays its own.
    map.delete('Figig');
    names.pop();
    expect(MyCityControllers.getAllAsMap().size).toBe(103);
    expect(MyCityControllers.getAllArNames()).toHaveLength(103);
  });

  it.each([
    ['Tangier', 'طنجة'],
    ['La Güera', 'الكويرة'],
    ['Youssoufia', 'اليوسفبة'],
    ['Sir Kassem', 'سيدي قاسم'],
    ['El Menzel', 'المنزل بني يازغة'],
    ['Kalaat MGouna', 'قلعة مكونة'],
  ])('looks %s up both ways, written exactly as the table has it', (en, ar) => {
    expect(MyCityControllers.getCityNameArFromEn(en)).toBe(ar);
    expect(MyCityControllers.getCityNameEnFromAr(ar)).toBe(en);
  });

  it('finds nothing for names that are not in the table, the case of a letter included', () => {
    expect(MyCityControllers.getCityNameArFromEn('tangier')).toBeUndefined();
    expect(MyCityControllers.getCityNameArFromEn('Paris')).toBeUndefined();
    expect(MyCityControllers.getCityNameEnFromAr('باريس')).toBe('');
    expect(MyCityControllers.getCityNameEnFromAr('طنجة ')).toBe('');
    expect(() => MyCityControllers.getCityNameArFromEn(undefined as unknown as string)).toThrow(TypeError);
  });
});
