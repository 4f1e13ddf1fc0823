// Typing as fast as a phone may deliver it: every key and the send in one script turn, so
// nothing of the framework's 100 ms input throttle can have run before the send.
import type { Page } from 'playwright-core'

export interface TypeAndSend {
  /** the native field the text goes into */
  field: string
  /** what sends: a tap on this element, or the keyboard's Enter in the field */
  send: string | 'enter'
  text: string
  /** the field holds a text of its own, cleared with the same burst of keys */
  clear?: boolean
}

export async function typeAndSend(page: Page, c: TypeAndSend): Promise<void> {
  await page.locator(c.field).first().waitFor()
  if (c.send !== 'enter') await page.locator(c.send).first().waitFor()
  await page.evaluate(`(() => {
    const field = document.querySelector(${JSON.stringify(c.field)})
    const send = ${JSON.stringify(c.send)}
    field.focus()
    if (${JSON.stringify(!!c.clear)}) {
      field.value = ''
      field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }))
    }
    for (const ch of ${JSON.stringify(c.text)}) {
      field.value += ch
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch, inputType: 'insertText' }))
    }
    if (send === 'enter') field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }))
    else document.querySelector(send).click()
  })()`)
}
