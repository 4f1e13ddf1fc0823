// Extension points of the chat screens on the phone (call buttons, plug-in menu items).
// Nothing in the app adds any yet; the screens look extensions up by key.
export interface ChatExtension {
  key: string
  text: string
  icon?: string
  onClick?: () => void
}

export class ChatExtensionService {
  private extensions = new Map<string, ChatExtension[]>()

  register(area: string, extension: ChatExtension): void {
    const list = this.extensions.get(area) ?? []
    if (!list.some((e) => e.key === extension.key)) this.extensions.set(area, [...list, extension])
  }

  list(area: string): ChatExtension[] {
    return [...(this.extensions.get(area) ?? [])]
  }
}
