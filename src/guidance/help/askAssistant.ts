/*
 * Sends one question to the assistant endpoint and turns the outcome into a chat message. The
 * request carries the prompt, the tail of the conversation, at most one attachment and the page
 * context. The reply is then sorted in order: rate limit, other failed status, success. Fields of
 * a successful body are checked for their type before they reach the message.
 */
import type { ChatMessage } from './chatHistory'

export interface PendingFile {
  name: string
  size: string
  isImage: boolean
  type: string
  dataUrl: string | null
  text: string | null
}

export interface AssistantContext {
  role: string
  page: string
  boardView: string
  boardDimension: string
  pieceTracking: boolean
  fieldLabels: Record<string, string>
}

/**
 * Counted from the end: with 10 messages in the history, the 5th to the 10th are sent.
 */
const HISTORY_SENT = 6
const TOO_MANY = 'You have sent too many requests. Please wait a few minutes before trying again.'

interface Ask {
  url: string
  user: { getIdToken: () => Promise<string> } | null
  prompt: string
  history: ChatMessage[]
  file: PendingFile | null
  context: AssistantContext
  signal: AbortSignal
  supportEmail: string
}

/** Asks the assistant; every failure becomes an answer message, an abort 'aborted'. */
export async function askAssistant(ask: Ask): Promise<ChatMessage | 'aborted'> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (ask.user) {
    try {
      // A failed token lookup is only logged, and the request then goes out without an
      // Authorization header.
      headers.Authorization = `Bearer ${await ask.user.getIdToken()}`
    } catch (error) {
      console.error('Failed to retrieve ID token', error)
    }
  }
  const f = ask.file
  const body = {
    prompt: ask.prompt,
    history: ask.history.slice(-HISTORY_SENT).map((m) => ({ sender: m.role, content: m.content })),
    attachments: f
      ? [
          {
            name: f.name,
            dataUrl: f.dataUrl,
            textContent: f.text,
            mimeType: f.type || (f.name.toLowerCase().endsWith('.csv') ? 'text/csv' : 'text/plain'),
          },
        ]
      : [],
    context: ask.context,
  }
  // Built up front because both a failed status and a thrown error return it.
  const unavailable: ChatMessage = {
    role: 'assistant',
    content: `The assistant isn't available right now. Try searching the docs, or email ${ask.supportEmail}.`,
    guideLink: { title: 'Korvana Documentation', url: '/' },
    needsSupport: true,
    suggestedFollowUps: [],
  }
  try {
    const response = await fetch(ask.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: ask.signal,
    })
    // A body that is not JSON becomes an empty object, so the status checks below still decide the
    // answer.
    const data = (await response.json().catch(() => ({}))) as Record<string, unknown>
    if (response.status === 429) {
      return {
        role: 'assistant',
        content: typeof data.message === 'string' && data.message ? data.message : TOO_MANY,
        guideLink: null,
        needsSupport: false,
        suggestedFollowUps: [],
      }
    }
    if (!response.ok) return unavailable
    const docs = Array.isArray(data.relatedDocs)
      ? (data.relatedDocs as { title?: string; path?: string }[])
      : []
    // Only the first document can become the link; without a string path there is none.
    const first = docs[0]
    return {
      role: 'assistant',
      content: typeof data.response === 'string' ? data.response : "I couldn't generate an answer.",
      guideLink:
        first && typeof first.path === 'string'
          ? { title: String(first.title ?? ''), url: first.path }
          : null,
      needsSupport: data.needsEscalation === true,
      suggestedFollowUps: Array.isArray(data.suggestedFollowUps)
        ? data.suggestedFollowUps.filter((s): s is string => typeof s === 'string')
        : [],
    }
  } catch (error) {
    // An abort also makes fetch reject, so the signal is what tells it from a network failure.
    if (ask.signal.aborted) return 'aborted'
    console.error('[HelpDrawer] assistant request failed', error)
    return unavailable
  }
}
