import { ref } from 'vue'
import { typingLanded, typingPending } from './typing'

// like the framework's H5 field: the box shows each key at once, the model gets it through a
// 100 ms throttle, and the field stops its input events from bubbling
function throttledField() {
  const el = document.createElement('input')
  document.body.appendChild(el)
  const model = ref('')
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  el.addEventListener('input', (event) => {
    event.stopPropagation()
    const now = Date.now()
    clearTimeout(timer)
    const land = () => {
      last = now
      model.value = el.value
    }
    if (now - last < 100) timer = setTimeout(land, 100 - (now - last))
    else land()
  })
  const type = (text: string) => {
    for (const ch of text) {
      el.value += ch
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
  }
  return { model, type }
}

describe('text hand-over before a send', () => {
  it.each(['qz81mk', 'Same advert posted under every single note', 'P'])('a send right after the last key of "%s" gets the whole text', async (text) => {
    const field = throttledField()
    field.type(text)
    const send = async () => {
      if (typingPending()) await typingLanded()
      return field.model.value
    }
    const sentNow = field.model.value
    expect(await send()).toBe(text)
    // without the wait the model still lacked the last keys
    if (text.length > 1) expect(sentNow).not.toBe(text)
  })

  it('has nothing pending once the last keys have landed', async () => {
    throttledField().type('x')
    expect(typingPending()).toBe(true)
    await typingLanded()
    expect(typingPending()).toBe(false)
  })
})
