/*
 * Checks the text editor's sending, emoji and re-edit without mounting a component.
 */
import { useMessageInput } from './messageInput'

describe('message editor', () => {
  it('a blank text sends nothing; a double tap on "Send" sends once', async () => {
    const sent: string[] = []
    const input = useMessageInput((t) => sent.push(t))
    input.text.value = '   '
    expect(await input.submit()).toBe(false)
    input.text.value = 'hello'
    // Neither call is awaited: with no typing pending, `submit` runs through to the send at once,
    // so the first call has emptied the text before the second reads it.
    input.submit()
    input.submit()
    expect(sent).toEqual(['hello'])
    expect(input.text.value).toBe('')
  })

  it('emoji go in after the text; re-edit puts a text back', () => {
    const input = useMessageInput(() => undefined)
    input.text.value = 'hi'
    input.insertEmoji('😀')
    expect(input.text.value).toBe('hi😀')
    input.reEdit('again')
    expect(input.text.value).toBe('again')
  })
})
