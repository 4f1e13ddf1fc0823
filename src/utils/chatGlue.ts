// The chat glue (and with it the chat kit's set-up) loads the first time something needs
// it, not at start: an anonymous first screen never runs it.
export type ChatGlue = typeof import('@/utils/im')

export function loadChatGlue(): Promise<ChatGlue> {
  return import('@/utils/im')
}
