// The city picker: a lettered list of cities, the current city, re-locating, and the choice
// that goes to storage and to the store.
import { computed, ref } from 'vue'
import store from '@/store'
import type { CityEntry, CityGroup, CityTable } from '@/types/city'
import cityTable from './city.json'
import { describeError } from '@/api/requestError'

export const CITY_TABLE = cityTable as CityTable
/** "*" first, then A to Z. */
export const INDEX_LETTERS = ['*', ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))]
/** Storage keys dropped when another city than the stored one is chosen. */
export const KEYS_CLEARED_ON_CITY_CHANGE = ['access_member_info', 'login_type', 'domain']
export const TOP_ANCHOR = 'ScrollTop'
const SHOW_STORED_DELAY_MS = 500
const SCROLL_MS = 300

function storedCityName(): string {
  const value = uni.getStorageSync('City_Name')
  return typeof value === 'string' ? value : ''
}

export function useCityPicker(groups: CityGroup[] = CITY_TABLE.city) {
  const currentCity = ref('')
  const anchor = ref('')
  const initials = computed(() => new Set(groups.map((g) => g.initial)))

  function load(): void {
    uni.hideLoading()
    setTimeout(() => {
      const name = storedCityName()
      if (name) currentCity.value = name
    }, SHOW_STORED_DELAY_MS)
  }

  /** Scrolls the list to the letter's group; "*" to the top; a letter without a group moves nothing. */
  function tapLetter(letter: string): void {
    if (letter === '*') {
      anchor.value = TOP_ANCHOR
      uni.pageScrollTo({ scrollTop: 0, duration: SCROLL_MS })
      return
    }
    if (!initials.value.has(letter)) return
    anchor.value = letter
    uni.pageScrollTo({ selector: `#${letter}`, duration: SCROLL_MS })
  }

  async function relocate(): Promise<void> {
    try {
      const result = (await store.dispatch('app/getLocationAuth')) as { cityName?: string } | undefined
      if (result && typeof result.cityName === 'string') currentCity.value = result.cityName
    } catch (err) {
      // the action has shown its own prompts; the shown city stays
      console.log('re-location failed', describeError(err))
    }
  }

  function chooseCity(city: Pick<CityEntry, 'name' | 'code'>): void {
    if (city.name !== storedCityName()) {
      for (const key of KEYS_CLEARED_ON_CITY_CHANGE) uni.removeStorageSync(key)
    }
    uni.setStorageSync('City_Name', city.name)
    uni.setStorageSync('cityCode', city.code)
    currentCity.value = city.name
    store.commit('user/SET_LOCATION', { cityName: city.name, cityCode: city.code })
    uni.navigateBack({})
  }

  return { groups, letters: INDEX_LETTERS, currentCity, anchor, load, tapLetter, relocate, chooseCity }
}
