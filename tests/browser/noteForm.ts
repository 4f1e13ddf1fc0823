// The note form filled as a user fills it: a title, a text, one picture (uploaded) and a
// merchant picked on the search page, back on the form and at rest.
import type { Page } from 'playwright-core'
import { waitForRoute } from './harness'
import { waitForStill } from './waits'

export async function fillNoteForm(page: Page, picture: string): Promise<void> {
  await page.locator('.post-new__title-input textarea').fill('Dim sum on a rainy day')
  await page.locator('.post-new__content textarea').fill('Steamed buns that were soft and hot, worth the queue.')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.img-upload__add').click()])
  await chooser.setFiles(picture)
  await page.waitForFunction(() => [...document.querySelectorAll('.img-upload__img img')].some((i) => (i as HTMLImageElement).src.includes('/uploads/')))
  await page.locator('[data-cell="merchant"]').click()
  await waitForRoute(page, 'pages/search/search')
  await page.locator('.merchant-card').first().click()
  await waitForRoute(page, 'pages/member/postNew')
  await page.locator('.post-new__merchant .merchant-card__name').waitFor()
  await waitForStill(page)
}
