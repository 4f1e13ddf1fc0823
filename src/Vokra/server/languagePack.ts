// The chat screens' own texts; the kit always chooses English.
export const chatLanguagePack: Record<string, Record<string, string>> = {
  en: {
    'chat.send': 'Send',
    'chat.inputPlaceholder': 'Type a message',
    'chat.loadMore': 'Load earlier messages',
    'chat.noMore': 'No more messages',
    'chat.recall': 'Recall',
    'chat.copy': 'Copy',
    'chat.delete': 'Delete',
    'chat.image': 'Photo',
    'chat.camera': 'Camera',
    'chat.holdToTalk': 'Hold to talk',
    'chat.releaseToSend': 'Release to send',
    'chat.sendFailed': 'Failed to send',
    'conversation.empty': 'No conversations yet',
    'conversation.delete': 'Delete conversation',
  },
}
