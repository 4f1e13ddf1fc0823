/** One city of the city table. */
export interface CityEntry {
  /** telephone area code: three or four digits with a leading 0 */
  code: string
  /** the name in Chinese characters */
  name: string
  /** the name in pinyin, no tones or spaces, first letter capital */
  pinyin: string
  /** `pinyin` directly followed by `code` */
  label: string
}

/** The cities whose pinyin starts with `initial`, in the table's order. */
export interface CityGroup {
  initial: string
  list: CityEntry[]
}

export interface CityTable {
  city: CityGroup[]
}
