// Chat glue: sign-in to the chat service, opening a chat, unread counts.
// The chat service layer fills these in; until then they do nothing.
import type { UserInfo } from '@/types/user'

export async function handleIMLogin(_userInfo: UserInfo): Promise<void> {}

export async function handleIMLogout(): Promise<void> {}

export function openChat(_chatId: string): void {}

/** Sets the offline-push plug-in's listener when the app carries the plug-in (launch). */
export function setOfflinePushListener(): void {}
