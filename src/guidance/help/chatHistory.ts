// The assistant's conversations of one user on this device, newest first by creation.
import { chatHistoryKey, CHAT_HISTORY_KEY } from '../../frame/auth/sessionRule'

export interface ChatAttachment {
  name: string
  /** Kilobytes with one decimal and " KB". */
  size: string
  isImage: boolean
  /** Data URL of an image or PDF; shown while the page lives, never stored. */
  preview?: string | null
}

export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
  attachment?: ChatAttachment | null
  guideLink?: { title: string; url: string } | null
  needsSupport?: boolean
  suggestedFollowUps?: string[]
  feedbackGiven?: boolean
}

export interface ChatConversation {
  id: string
  title: string
  updatedAt: number
  messages: ChatMessage[]
}

const MAX_CONVERSATIONS = 30
const MAX_STORED_MESSAGES = 50
const TITLE_LENGTH = 48

function titleOf(messages: ChatMessage[]): string {
  const first = messages.find((m) => m.role === 'user')
  return first?.content ? first.content.slice(0, TITLE_LENGTH) : 'Conversation'
}

/** The list with the conversation saved into it: capped, attachments without their preview. */
export function withConversation(
  list: ChatConversation[],
  id: string,
  messages: ChatMessage[],
  now: number,
): ChatConversation[] {
  const stored = messages.slice(-MAX_STORED_MESSAGES).map((m) =>
    m.attachment
      ? {
          ...m,
          attachment: {
            name: m.attachment.name,
            size: m.attachment.size,
            isImage: m.attachment.isImage,
          },
        }
      : m,
  )
  const held = list.find((c) => c.id === id)
  const next = held
    ? list.map((c) => (c.id === id ? { ...c, messages: stored, updatedAt: now } : c))
    : [{ id, title: titleOf(messages), updatedAt: now, messages: stored }, ...list]
  return next.slice(0, MAX_CONVERSATIONS)
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22)
}

/** Writes the list; when storage is full, drops conversations from its end until it fits. */
export function writeHistory(
  uid: string,
  list: ChatConversation[],
  storage: Storage = localStorage,
) {
  let kept = list
  for (;;) {
    try {
      storage.setItem(chatHistoryKey(uid), JSON.stringify(kept))
      return
    } catch (error) {
      if (isQuotaError(error) && kept.length > 1) {
        kept = kept.slice(0, -1)
        continue
      }
      console.error('Failed to save chat history', error)
      return
    }
  }
}

/** The user's history; the older shared entry moves under the user's key when that is empty. */
export function loadHistory(uid: string, storage: Storage = localStorage): ChatConversation[] {
  try {
    const key = chatHistoryKey(uid)
    const older = storage.getItem(CHAT_HISTORY_KEY)
    if (older && !storage.getItem(key)) {
      storage.setItem(key, older)
      storage.removeItem(CHAT_HISTORY_KEY)
    }
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? '[]')
    return Array.isArray(parsed) ? (parsed as ChatConversation[]) : []
  } catch (error) {
    console.error('Failed to load chat history', error)
    return []
  }
}
