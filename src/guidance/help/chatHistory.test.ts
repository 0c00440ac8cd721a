// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { loadHistory, withConversation, writeHistory, type ChatMessage } from './chatHistory'

const ask = (content: string): ChatMessage => ({ role: 'user', content })

describe('chat history', () => {
  beforeEach(() => localStorage.clear())

  it('keeps 30 conversations, dropping the earliest created', () => {
    let list = withConversation([], 'chat_0', [ask('first')], 0)
    // New conversations go to the front, so after 31 saves the list runs from chat_30 down to
    // chat_1 and the cap has cut chat_0 off the end.
    for (let i = 1; i <= 30; i++) list = withConversation(list, `chat_${i}`, [ask(`q${i}`)], i)
    expect(list).toHaveLength(30)
    expect(list.map((c) => c.id)).not.toContain('chat_0')
    // Updating keeps the place and the title.
    const updated = withConversation(list, 'chat_5', [ask('q5'), ask('again')], 99)
    // chat_5 stays at index 25, although its new time of 99 is the latest in the list.
    expect(updated.findIndex((c) => c.id === 'chat_5')).toBe(
      list.findIndex((c) => c.id === 'chat_5'),
    )
  })

  it('stores the last 50 messages and no preview; a file-only question is titled Conversation', () => {
    const messages = Array.from({ length: 60 }, (_, i) => ask(`m${i}`))
    messages[0] = {
      role: 'user',
      content: '',
      attachment: { name: 'a.png', size: '1.0 KB', isImage: true, preview: 'data:x' },
    }
    const [saved] = withConversation([], 'chat_1', messages, 1)
    // The title is taken from all 60 messages before the cut, and the first user message has empty
    // content.
    expect(saved.title).toBe('Conversation')
    expect(saved.messages).toHaveLength(50)
    // 60 messages less the 50 kept drops m0 to m9.
    expect(saved.messages[0].content).toBe('m10')
    const [withFile] = withConversation([], 'chat_2', [messages[0]], 1)
    expect(withFile.messages[0].attachment).toEqual({
      name: 'a.png',
      size: '1.0 KB',
      isImage: true,
    })
  })

  it('moves the older shared entry under the user key, and reads back what it wrote', () => {
    localStorage.setItem('korvana_app_chat_history_v1', JSON.stringify([{ id: 'chat_1' }]))
    // The entry has no title or messages and still loads, because only the outer array is checked.
    expect(loadHistory('u1')).toEqual([{ id: 'chat_1' }])
    expect(localStorage.getItem('korvana_app_chat_history_v1')).toBeNull()
    writeHistory('u1', withConversation([], 'chat_2', [ask('hello')], 5))
    // Writing replaces the whole entry under the user's key, so chat_1 is gone.
    expect(loadHistory('u1').map((c) => c.title)).toEqual(['hello'])
  })
})
