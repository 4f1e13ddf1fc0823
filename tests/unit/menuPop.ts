// The two filter sheets (the Discount tab's and the market's) share their fields' classes.
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** Opens the sheet with `opener`, types the bounds (null leaves a bound untouched), taps the chip by its text and confirms. */
export async function fillFilterSheet(w: VueWrapper, opener: string, min: string | null, max: string | null, chip?: string): Promise<void> {
  await w.find(opener).trigger('click')
  if (min !== null) await w.find('.menu-pop__min').setValue(min)
  if (max !== null) await w.find('.menu-pop__max').setValue(max)
  if (chip) await w.findAll('.menu-pop__chip').find((c) => c.text() === chip)!.trigger('click')
  await w.find('.menu-pop__complete').trigger('click')
  await flushPromises()
}
