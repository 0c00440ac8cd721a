// The documentation assistant beside every screen: conversations kept per user on this device,
// answers revealed progressively and rendered from escaped text.
import {
  Copy,
  FileText,
  History,
  Paperclip,
  Plus,
  Send,
  Square,
  ThumbsDown,
  ThumbsUp,
  X,
} from 'lucide-react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useLocation } from 'react-router'
import { JOB_FIELD_KEYS } from '../../core/records'
import { useBoardStore } from '../../core/store/useBoardStore'
import { useAuth } from '../../frame/auth/useAuth'
import type { HelpDrawerProps } from '../../frame/layout/layoutSlots'
import { SUPPORT_EMAIL } from '../../frame/supportSettings'
import { useFieldLabels } from '../../frame/useFieldLabels'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { ContactSupportButton } from '../contact/ContactSupportButton'
import {
  loadHistory,
  withConversation,
  writeHistory,
  type ChatConversation,
  type ChatMessage,
} from './chatHistory'
import { ASSISTANT_URL, DOCS_BASE_URL } from './docsSettings'
import { askAssistant, type AssistantContext, type PendingFile } from './askAssistant'
import { formatRelativeTime, renderMarkdown, resolveDocsLink } from './renderMarkdown'

/**
 * Four characters every 16 ms is about 250 characters a second, so an answer of 1,000 characters
 * takes around 4 seconds to appear.
 */
const REVEAL_MS = 16
const REVEAL_CHARS = 4
/**
 * 4,194,304 bytes. A file of exactly this size is still accepted.
 */
const MAX_FILE_BYTES = 4 * 1024 * 1024
/**
 * Applies to files read as text. Images and PDFs are sent whole as data URLs.
 */
const MAX_TEXT_CHARS = 20_000

/**
 * Each pair is the short button label and the fuller question that is sent when it is clicked.
 */
const SUGGESTIONS = [
  ['How do I import jobs from Excel?', 'How do I import my jobs from Excel or CSV?'],
  ['How do machine hours work?', 'How do I set up my machine capacity and hours?'],
  ['How do I set up a shop floor TV?', 'How do I set up a display or TV on the shop floor?'],
] as const

/**
 * A question goes through sendQuestion, which shows and saves it, waits for askAssistant, saves
 * the answer and then reveals it step by step. Pending and revealing are separate phases, and a
 * new send is refused during both. Values that async code or a second call in the same event must
 * read are kept in refs beside the state, because a closure sees the state of the render it was
 * created in. Code that changes such a state therefore has to set its ref as well.
 */
export function HelpDrawer({ isOpen, onClose, request }: HelpDrawerProps) {
  const { user, userProfile } = useAuth()
  const uid = user?.uid ?? null
  const role = userProfile?.role
  // A kiosk account, or no signed-in user, gets an empty list and no writes to storage.
  const keepsHistory = Boolean(uid) && role !== 'kiosk'
  const location = useLocation()
  const { customFieldLabels } = useFieldLabels()

  const [history, setHistory] = useState<ChatConversation[]>([])
  const [shownId, setShownId] = useState<string | null>(null)
  const [messages, setMessages] = useState<ChatMessage[]>([])
  const [composer, setComposer] = useState('')
  const [file, setFile] = useState<PendingFile | null>(null)
  const [pending, setPending] = useState(false)
  const [revealing, setRevealing] = useState(false)
  const [error, setError] = useState('')
  const [menuOpen, setMenuOpen] = useState(false)
  // Index of the message whose button reads "Copied".
  const [copied, setCopied] = useState<number | null>(null)
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null)
  // Tells an answer that arrives late which conversation is on screen now. The shownId in its
  // closure is the one from when the question was sent.
  const shownRef = useRef<string | null>(null)
  shownRef.current = shownId
  // saveConversation builds on this ref, so the save of an answer includes changes made to the
  // list while the request was running.
  const historyRef = useRef(history)
  historyRef.current = history
  const abortRef = useRef<AbortController | null>(null)
  // Read by sends started in the same event as a state change (a request right after a new chat).
  const pendingRef = useRef(false)
  pendingRef.current = pending
  // Clears the ref along with the state, so a send later in the same event passes the guard in
  // sendQuestion without waiting for a render.
  const endPending = useCallback(() => {
    pendingRef.current = false
    setPending(false)
  }, [])
  // Set exactly while an answer is being revealed. It keeps the complete message list, so the
  // reveal can be cut short without losing text.
  const revealRef = useRef<{ timer: ReturnType<typeof setInterval>; full: ChatMessage[] } | null>(
    null,
  )
  const lastRequestId = useRef<number | null>(null)
  const listEnd = useRef<HTMLDivElement>(null)
  const composerRef = useRef<HTMLTextAreaElement>(null)

  // Reloads when the user changes or the role starts or stops allowing history, so one user's list
  // is not left on screen for the next.
  useEffect(() => {
    setHistory(uid && keepsHistory ? loadHistory(uid) : [])
  }, [uid, keepsHistory])

  // Stores the list under the conversation id, in memory and on the device. The ref is updated
  // before the state, so a second save before the next render builds on this one instead of
  // overwriting it.
  const saveConversation = useCallback(
    (id: string, list: ChatMessage[]) => {
      if (!uid || !keepsHistory || list.length === 0) return
      const next = withConversation(historyRef.current, id, list, Date.now())
      historyRef.current = next
      setHistory(next)
      writeHistory(uid, next)
    },
    [uid, keepsHistory],
  )

  // Ends a running reveal and does nothing if there is none, so callers need not check first. Pass
  // true to put the complete answer on screen, and false when the message list is about to be
  // replaced or the component is going away.
  const endReveal = useCallback((showAll: boolean) => {
    const reveal = revealRef.current
    if (!reveal) return
    clearInterval(reveal.timer)
    revealRef.current = null
    if (showAll) setMessages(reveal.full)
    setRevealing(false)
  }, [])
  // endReveal never changes, so this cleanup runs on unmount alone and stops an interval that
  // would otherwise keep setting state.
  useEffect(() => () => endReveal(false), [endReveal])

  // Empties the screen but does not abort a request that is still running. Its answer is saved to
  // the old conversation, and sendQuestion sees from the cleared shownRef that it must not be
  // displayed.
  const startNewChat = useCallback(() => {
    endReveal(false)
    endPending()
    setError('')
    setShownId(null)
    // Set at once because the request effect sends right after this call, and that question needs
    // a new id rather than the old conversation's.
    shownRef.current = null
    setMessages([])
    setComposer('')
    setFile(null)
    setMenuOpen(false)
    composerRef.current?.focus()
  }, [endReveal, endPending])

  // Collected at the moment of sending. The stores are read with getState rather than subscribed
  // to, so board changes do not rerender the drawer.
  const context = (): AssistantContext => {
    const { viewMode, boardDimension } = useBoardStore.getState()
    const fieldLabels: Record<string, string> = {}
    for (const key of JOB_FIELD_KEYS) {
      const label = customFieldLabels[key]?.label?.trim()
      // Blank labels are left out, so fieldLabels holds just the fields that have been given a
      // name. A label of "  Colour " is sent as "Colour".
      if (label) fieldLabels[key] = label
    }
    return {
      role: !role || role === 'viewer' ? 'operator' : role,
      page: location.pathname,
      boardView: viewMode,
      boardDimension,
      pieceTracking: Boolean(useGlobalSettingsStore.getState().enablePieceTracking),
      fieldLabels,
    }
  }

  // Without arguments it sends the composer text after the messages on screen. Callers pass text
  // for a ready-made question, and before when the new question must follow a different list, as a
  // tour request or regenerate does.
  const sendQuestion = async (text?: string, before?: ChatMessage[]) => {
    const question = (text ?? composer).trim()
    // A file alone may be sent without text. The refs also catch a second Enter pressed before the
    // rerender, and clicks on follow-up buttons that stay on screen while another question is
    // pending.
    if ((!question && !file) || pendingRef.current || revealRef.current) return
    setError('')
    const asked: ChatMessage = {
      role: 'user',
      content: question,
      attachment: file
        ? { name: file.name, size: file.size, isImage: file.isImage, preview: file.dataUrl }
        : null,
    }
    const earlier = before ?? messages
    const withQuestion = [...earlier, asked]
    // Held in a constant because the attachment is cleared from the composer before the request is
    // built.
    const sentFile = file
    setMessages(withQuestion)
    setComposer('')
    setFile(null)
    setPending(true)
    pendingRef.current = true
    // The id is fixed here for the whole send. Everything after the await compares against it to
    // learn whether the user has moved to another chat.
    const id = shownRef.current ?? `chat_${Date.now()}`
    setShownId(id)
    shownRef.current = id
    // Saved before the request starts, so the question stays in history even if it is stopped or
    // the page is closed before an answer comes.
    saveConversation(id, withQuestion)

    const abort = new AbortController()
    abortRef.current = abort
    const answer = await askAssistant({
      url: ASSISTANT_URL,
      user,
      prompt: question,
      history: earlier,
      file: sentFile,
      context: context(),
      signal: abort.signal,
      supportEmail: SUPPORT_EMAIL,
    })
    // A newer send may have put its own controller here by now. Clearing that one would leave the
    // Stop button with nothing to abort.
    if (abortRef.current === abort) abortRef.current = null
    if (answer === 'aborted') {
      // The question stays in the conversation without an answer. If another chat is on screen,
      // its pending state belongs to a different request and is left alone.
      if (shownRef.current === id) endPending()
      return
    }
    const full = [...withQuestion, answer]
    // The complete answer is stored before any of it is shown. Switching chats while waiting, or
    // leaving in the middle of the reveal, therefore does not cost the saved conversation its
    // answer.
    saveConversation(id, full)
    if (shownRef.current !== id) return
    // No await separates this from the assignment of revealRef below, so no other send can slip in
    // between the two phases.
    endPending()
    setRevealing(true)
    let shown = 0
    // Starts with an empty bubble. Each tick then replaces the last message, building on
    // withQuestion rather than on the current state.
    setMessages([...withQuestion, { ...answer, content: '' }])
    const timer = setInterval(() => {
      shown += REVEAL_CHARS
      // For an answer of 10 characters the ticks reach 4, 8 and 12. The third passes the length
      // and shows the complete list. An empty answer ends on the first tick.
      if (shown >= answer.content.length) {
        endReveal(true)
        return
      }
      setMessages([...withQuestion, { ...answer, content: answer.content.slice(0, shown) }])
    }, REVEAL_MS)
    // The first tick comes after this function has returned, so endReveal finds the ref filled.
    revealRef.current = { timer, full }
  }

  // A request is acted on once; a new id starts a new chat.
  useEffect(() => {
    // A request that arrives while the drawer is closed is not used up, because its id is recorded
    // after this check. It is sent when the drawer opens.
    if (!isOpen || !request || request.id === lastRequestId.current) return
    lastRequestId.current = request.id
    // Has to come before the send. It clears the pending and reveal refs, so the guard in
    // sendQuestion lets the request through even while an older answer is under way.
    startNewChat()
    // The empty list is passed explicitly because messages in this closure still holds the
    // conversation that was just cleared.
    void sendQuestion(request.prompt, [])
  }, [isOpen, request]) // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The optional call covers environments such as jsdom that do not implement scrollIntoView.
    listEnd.current?.scrollIntoView?.({ block: 'end' })
  }, [messages, pending, revealing])

  // Serves both phases. While an answer is being revealed, the rest of it appears at once. While
  // one is awaited, the request is aborted and the question stays without a reply.
  const stopAnswer = () => {
    endReveal(true)
    abortRef.current?.abort()
    abortRef.current = null
    endPending()
  }

  // Leaves the composer text and the attached file as they are. A request running for another
  // conversation carries on and is saved there. If the user comes back before it is done, the
  // answer is revealed as usual.
  const openConversation = (c: ChatConversation) => {
    endReveal(false)
    endPending()
    setError('')
    setShownId(c.id)
    shownRef.current = c.id
    setMessages(c.messages)
    setMenuOpen(false)
  }

  // Runs on Enter and when the field loses focus. A title of nothing but spaces closes the field
  // and keeps the old one.
  const commitRename = () => {
    const text = editing?.text.trim()
    if (editing && text) {
      const next = history.map((c) => (c.id === editing.id ? { ...c, title: text } : c))
      setHistory(next)
      historyRef.current = next
      if (uid) writeHistory(uid, next)
    }
    setEditing(null)
  }

  const deleteConversation = (id: string) => {
    const next = history.filter((c) => c.id !== id)
    setHistory(next)
    historyRef.current = next
    if (uid) writeHistory(uid, next)
    // Without this the deleted id would stay current, and the next question would save the
    // conversation under it again.
    if (id === shownId) startNewChat()
  }

  const clearAll = () => {
    endReveal(false)
    setHistory([])
    historyRef.current = []
    try {
      // This key must match the one the history is stored under. The renaming test reads saved
      // titles from the same key.
      if (uid) localStorage.removeItem(`korvana_app_chat_history_v1:${uid}`)
    } catch (e) {
      console.error('Failed to clear chat history', e)
    }
    startNewChat()
  }

  // Asks the question before this answer again and drops everything from that question on. With
  // question, answer, question, answer and index 3, q is 2, so the third message is sent again
  // after the first two and the old last answer disappears.
  const regenerate = (index: number) => {
    const q = messages.slice(0, index).findLastIndex((m) => m.role === 'user')
    // A question that consisted of a file alone has no text to repeat, so nothing is sent.
    if (q < 0 || !messages[q].content.trim()) return
    void sendQuestion(messages[q].content, messages.slice(0, q))
  }

  // Marks the answer as rated without waiting for the server, which hides the buttons and prevents
  // a second vote. The mark is set on the messages on screen and reaches the stored history when a
  // later question saves the list.
  const rate = (index: number, helpful: boolean) => {
    setMessages((list) => list.map((m, i) => (i === index ? { ...m, feedbackGiven: true } : m)))
    void fetch(ASSISTANT_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'feedback', helpful, chunkIds: [] }),
    }).catch(() => {})
  }

  const copy = (index: number, text: string) => {
    navigator.clipboard
      .writeText(text)
      .then(() => {
        setCopied(index)
        // Clears the label if it still belongs to this message. If message 1 is copied and message
        // 3 a second later, the first timer finds 3 and leaves it, and the second timer removes
        // it.
        setTimeout(() => setCopied((c) => (c === index ? null : c)), 2000)
      })
      .catch((e) => console.error('Failed to copy', e))
  }

  // Reads the chosen file into the composer's attachment, replacing an earlier one. The attachment
  // appears when the reader has finished, not when this returns.
  const attachFile = (picked: File | undefined, input: HTMLInputElement) => {
    if (!picked) return
    if (picked.size > MAX_FILE_BYTES) {
      setError(`File "${picked.name}" exceeds the 4 MB limit. Please attach a smaller file.`)
      // Browsers fire no change event when the same file is chosen again, so the field is emptied
      // to let the user retry after shrinking the file.
      input.value = ''
      return
    }
    setError('')
    const isImage = picked.type.startsWith('image/')
    // Images and PDFs are binary and become data URLs. Everything else is read as text, including
    // a CSV for which the browser reports an empty type.
    const asDataUrl = isImage || picked.type === 'application/pdf'
    const reader = new FileReader()
    reader.onload = () => {
      const read = String(reader.result ?? '')
      setFile({
        name: picked.name,
        size: `${(picked.size / 1024).toFixed(1)} KB`,
        isImage,
        type: picked.type,
        dataUrl: asDataUrl ? read : null,
        text: asDataUrl ? null : read.slice(0, MAX_TEXT_CHARS),
      })
    }
    // Exactly one of dataUrl and text is filled, depending on which of these two reads was
    // started.
    if (asDataUrl) reader.readAsDataURL(picked)
    else reader.readAsText(picked)
  }

  // Stays below all the hooks, since React needs the same hooks on every render. A closed drawer
  // that remains mounted keeps its conversation, and an answer under way continues and is there on
  // reopening.
  if (!isOpen) return null
  // Swaps the Send button for Stop and hides Regenerate.
  const busy = pending || revealing
  const fromTour = request?.fromTour

  return (
    <div className="fixed inset-0 z-[9000]">
      <div
        className="absolute inset-0 bg-slate-900/30"
        onClick={onClose}
        data-testid="help-backdrop"
      />
      <aside
        aria-label="Help and Documentation"
        className="absolute right-0 top-0 flex h-full w-full max-w-lg flex-col bg-white shadow-2xl"
      >
        <div className="flex items-center gap-2 border-b border-slate-200 p-3">
          <div className="flex-1">
            <h2 className="font-semibold text-slate-900">AI Documentation Assistant</h2>
            <p className="text-xs text-slate-500">Shop floor help and documentation</p>
          </div>
          <button
            type="button"
            title="Start a new chat session"
            onClick={startNewChat}
            className="inline-flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-slate-100"
          >
            <Plus className="h-3.5 w-3.5" /> New
          </button>
          {role !== 'kiosk' && (
            <button
              type="button"
              title="View past conversations"
              onClick={() => setMenuOpen((o) => !o)}
              className="inline-flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-slate-100"
            >
              <History className="h-3.5 w-3.5" /> History
              {history.length > 0 ? ` (${history.length})` : ''}
            </button>
          )}
          <button
            type="button"
            aria-label="Close help drawer"
            onClick={onClose}
            className="rounded p-1 hover:bg-slate-100"
          >
            <X className="h-4 w-4" />
          </button>
        </div>
        <div className="border-b border-slate-100 bg-slate-50 px-3 py-2 text-xs text-slate-600">
          {fromTour ? (
            <span className="flex items-center justify-between">
              Your tour is paused on this step.
              <button type="button" onClick={onClose} className="font-medium text-indigo-600">
                Back to the tour →
              </button>
            </span>
          ) : (
            <span className="flex items-center justify-between">
              Stuck on something? We reply the same day.
              <ContactSupportButton className="font-medium text-indigo-600">
                Email us
              </ContactSupportButton>
            </span>
          )}
        </div>
        {menuOpen && (
          <div className="border-b border-slate-200 p-3 text-sm">
            <div className="mb-2 flex justify-between font-medium">
              Recent Conversations
              {history.length > 0 && (
                <button type="button" onClick={clearAll} className="text-xs text-rose-600">
                  Clear all
                </button>
              )}
            </div>
            {history.length === 0 && (
              <p className="text-xs text-slate-500">No previous questions saved.</p>
            )}
            {history.map((c) => (
              <div
                key={c.id}
                className={`flex items-center gap-2 rounded px-2 py-1 ${c.id === shownId ? 'bg-indigo-50' : ''}`}
              >
                {editing?.id === c.id ? (
                  <input
                    aria-label="Conversation title"
                    autoFocus
                    className="flex-1 rounded border border-slate-300 px-1 text-sm"
                    value={editing.text}
                    onChange={(e) => setEditing({ id: c.id, text: e.target.value })}
                    onBlur={commitRename}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') commitRename()
                      // Closes the field without calling commitRename, so neither the list nor
                      // storage changes.
                      if (e.key === 'Escape') setEditing(null)
                    }}
                  />
                ) : (
                  <button
                    type="button"
                    className="flex-1 truncate text-left"
                    onClick={() => openConversation(c)}
                  >
                    {c.title}
                    <span className="ml-2 text-xs text-slate-400">
                      {formatRelativeTime(c.updatedAt)}
                    </span>
                  </button>
                )}
                <button
                  type="button"
                  className="text-xs text-slate-500"
                  onClick={() => setEditing({ id: c.id, text: c.title })}
                >
                  Rename
                </button>
                <button
                  type="button"
                  className="text-xs text-slate-500"
                  onClick={() => deleteConversation(c.id)}
                >
                  Delete
                </button>
              </div>
            ))}
          </div>
        )}
        <div className="flex-1 space-y-3 overflow-y-auto p-3 text-sm" data-testid="help-messages">
          {messages.length === 0 && !pending && (
            <div className="space-y-2 text-center">
              <h3 className="font-semibold">Ask the Documentation Assistant</h3>
              <p className="text-xs text-slate-500">
                Describe a problem on your board, ask how a feature works, or attach a screenshot.
              </p>
              {SUGGESTIONS.map(([label, prompt]) => (
                <button
                  key={label}
                  type="button"
                  onClick={() => void sendQuestion(prompt)}
                  className="block w-full rounded border border-slate-200 px-3 py-2 text-left text-xs hover:bg-slate-50"
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          {messages.map((m, i) =>
            m.role === 'user' ? (
              <div
                key={i}
                className="ml-10 whitespace-pre-wrap rounded-lg bg-indigo-600 p-2 text-white"
              >
                {m.attachment && (
                  <div className="mb-1 flex items-center gap-2 text-xs opacity-80">
                    <AttachmentPreview attachment={m.attachment} />
                    {m.attachment.name} ({m.attachment.size})
                  </div>
                )}
                {m.content}
              </div>
            ) : (
              <div
                key={i}
                className="mr-6 space-y-2 rounded-lg bg-slate-100 p-2"
                data-testid="assistant-answer"
              >
                <div
                  dangerouslySetInnerHTML={{ __html: renderMarkdown(m.content, DOCS_BASE_URL) }}
                />
                {!revealing && (
                  <>
                    {m.guideLink && <GuideLink link={m.guideLink} />}
                    {m.suggestedFollowUps && m.suggestedFollowUps.length > 0 && (
                      <div className="text-xs">
                        Suggested follow-ups:
                        {m.suggestedFollowUps.map((f) => (
                          <button
                            key={f}
                            type="button"
                            onClick={() => void sendQuestion(f)}
                            className="mt-1 block rounded border border-slate-300 bg-white px-2 py-1 text-left"
                          >
                            {f}
                          </button>
                        ))}
                      </div>
                    )}
                    {m.needsSupport && (
                      <a
                        href={`mailto:${SUPPORT_EMAIL}`}
                        className="block text-xs text-indigo-600 underline"
                      >
                        Contact {SUPPORT_EMAIL}
                      </a>
                    )}
                    <div className="flex gap-2 text-xs text-slate-500">
                      <button
                        type="button"
                        title="Copy response"
                        onClick={() => copy(i, m.content)}
                      >
                        <Copy className="inline h-3 w-3" /> {copied === i ? 'Copied' : 'Copy'}
                      </button>
                      {i === messages.length - 1 && !busy && (
                        <button
                          type="button"
                          title="Ask again and replace this answer"
                          onClick={() => regenerate(i)}
                        >
                          Regenerate
                        </button>
                      )}
                      {!m.feedbackGiven && (
                        <span className="ml-auto flex items-center gap-1">
                          Helpful?
                          <button type="button" aria-label="Helpful" onClick={() => rate(i, true)}>
                            <ThumbsUp className="h-3 w-3" />
                          </button>
                          <button
                            type="button"
                            aria-label="Not helpful"
                            onClick={() => rate(i, false)}
                          >
                            <ThumbsDown className="h-3 w-3" />
                          </button>
                        </span>
                      )}
                    </div>
                  </>
                )}
              </div>
            ),
          )}
          {pending && <p className="text-xs text-slate-500">Searching official guides...</p>}
          {error && <p className="text-xs text-rose-600">{error}</p>}
          <div ref={listEnd} />
        </div>
        <div className="border-t border-slate-200 p-3">
          {file && (
            <div className="mb-2 flex items-center gap-2 text-xs">
              <AttachmentPreview attachment={{ isImage: file.isImage, preview: file.dataUrl }} />
              {file.name} ({file.size})
              <button type="button" aria-label="Remove attachment" onClick={() => setFile(null)}>
                <X className="h-3 w-3" />
              </button>
            </div>
          )}
          <div className="flex items-end gap-2">
            <label
              title="Attach screenshot or document (max 4 MB)"
              className="cursor-pointer rounded p-2 hover:bg-slate-100"
            >
              <Paperclip className="h-4 w-4" />
              <input
                type="file"
                className="hidden"
                accept="image/png,image/jpeg,image/webp,application/pdf,text/plain,text/csv"
                onChange={(e) => attachFile(e.target.files?.[0], e.target)}
              />
            </label>
            <textarea
              ref={composerRef}
              rows={1}
              value={composer}
              placeholder="Ask a question about Korvana..."
              onChange={(e) => {
                setComposer(e.target.value)
                // Resetting the height first lets scrollHeight shrink when lines are deleted.
                // Otherwise it would never report less than the current height.
                e.target.style.height = 'auto'
                // The limit of 160 px equals the max-h-40 class at the default root font size.
                // Longer text scrolls inside the field.
                e.target.style.height = `${Math.min(e.target.scrollHeight, 160)}px`
              }}
              onKeyDown={(e) => {
                // Shift+Enter is left to the browser and adds a line.
                if (e.key === 'Enter' && !e.shiftKey) {
                  // Keeps the Enter that sends from also adding a line break to the composer.
                  e.preventDefault()
                  void sendQuestion()
                }
              }}
              className="max-h-40 flex-1 resize-none rounded border border-slate-300 p-2 text-sm"
            />
            {busy ? (
              <button
                type="button"
                title="Stop generating"
                onClick={stopAnswer}
                className="rounded bg-slate-700 p-2 text-white"
              >
                <Square className="h-4 w-4" />
              </button>
            ) : (
              <button
                type="button"
                title="Send message"
                disabled={!composer.trim() && !file}
                onClick={() => void sendQuestion()}
                className="rounded bg-indigo-600 p-2 text-white disabled:opacity-40"
              >
                <Send className="h-4 w-4" />
              </button>
            )}
          </div>
          <p className="mt-2 flex justify-between text-[11px] text-slate-400">
            Grounded strictly in official Korvana docs.
            <a
              href={DOCS_BASE_URL}
              target="_blank"
              rel="noopener noreferrer"
              className="text-indigo-600"
            >
              Browse full docs
            </a>
          </p>
        </div>
      </aside>
    </div>
  )
}

/** The answer's guide page, linked only inside the documentation, by the answer text's rule. */
function GuideLink({ link }: { link: { title: string; url: string } }) {
  const href = resolveDocsLink(link.url, DOCS_BASE_URL)
  // A link that does not resolve removes the whole line, title included, rather than leaving text
  // that cannot be clicked.
  if (!href) return null
  return (
    <p className="text-xs">
      Guide:{' '}
      <a
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        className="text-indigo-600 underline"
      >
        {link.title}
      </a>
    </p>
  )
}

/**
 * Used both for the file waiting in the composer and for attachments of sent messages.
 */
function AttachmentPreview({
  attachment,
}: {
  attachment: { isImage: boolean; preview?: string | null }
}) {
  // Both conditions are needed. A PDF also has a data URL but cannot be shown in an img element,
  // and an image without a preview falls back to the icon.
  if (attachment.isImage && attachment.preview) {
    return <img src={attachment.preview} alt="" className="h-8 w-8 rounded object-cover" />
  }
  return <FileText className="h-4 w-4" aria-hidden="true" />
}
