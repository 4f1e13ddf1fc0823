// The text editor of the input bar: insert-emoji, re-edit, and one send per text.
import { ref } from 'vue'
import { typingLanded, typingPending } from '@/platform/typing'

export const EMOJIS = ['😀', '😂', '😊', '😍', '😘', '😎', '🤔', '😅', '😭', '😡', '👍', '👎', '👏', '🙏', '💪', '🎉', '❤️', '💔', '🔥', '🌹', '☕', '🍜', '🍰', '🎁']

export function useMessageInput(send: (text: string) => unknown) {
  const text = ref('')

  function insertEmoji(emoji: string): void {
    text.value += emoji
  }

  function reEdit(value: string): void {
    text.value = value
  }

  /** Sends the text once and clears the editor; a blank text sends nothing. */
  async function submit(): Promise<boolean> {
    if (typingPending()) await typingLanded()
    const value = text.value
    if (!value.trim()) return false
    text.value = ''
    send(value)
    return true
  }

  return { text, insertEmoji, reEdit, submit }
}
