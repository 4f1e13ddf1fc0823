import { chatStandIn, type Answer, type Json, type Method } from '../testing'

async function standIn() {
  const s = await chatStandIn({ quiet: true })
  // Returns only the session string, ready to pass as the last argument of s.call.
  const login = async (userID: string): Promise<string> => (await s.call('POST', '/login', { SDKAppID: 1600000001, userID, userSig: s.state.userSigOf(userID) })).data.session
  return { ...s, login }
}

/**
 * Builds a valid text message body; the refusal rows below spread it and spoil one field.
 */
const text = (ID: string, to: string, t = 'hello') => ({ ID, to, conversationType: 'C2C', type: 'text', payload: { text: t } })
const area = (s: Awaited<ReturnType<typeof standIn>>) => s.state.areas.chatMessages!

describe('chat stand-in messages', () => {
  it.each([
    ['GET', '/conversations'],
    ['GET', '/messages?conversationID=C2C10002'],
    ['POST', '/message/send'],
    ['POST', '/conversation/read'],
    ['GET', '/sync'],
    ['POST', '/file'],
  ] as [Method, string][])('%s %s needs a chat session', async (method, url) => {
    // The POST bodies are empty, which would be refused with 400 for a signed-in sender, so 401
    // shows that the session is checked first.
    const s = await standIn()
    expect((await s.call(method, url, method === 'POST' ? {} : undefined)).code).toBe(401)
  })

  it('the fixture conversations come newest first, each from its reader\'s side', async () => {
    const s = await standIn()
    const amelia = await s.login('10001')
    const rows = (await s.call('GET', '/conversations', undefined, amelia)).data
    // The unread counts add up to 1 + 1 + 0 = 2, the total the mark-all-read test starts from.
    expect(rows.map((r: Json) => [r.conversationID, r.unreadCount])).toEqual([
      ['C2C10002', 1],
      ['C2Cmerchant_1001', 1],
      ['C2Cservice_1', 0],
    ])
    expect(rows[1].userProfile).toMatchObject({ userID: 'merchant_1001', nick: 'Little Lantern Dim Sum' })
    // Both flow and conversationID depend on the reader: Li's message is 'in' for Amelia, under
    // the id of the other person.
    expect(rows[0].lastMessage).toMatchObject({ flow: 'in', from: '10002', conversationID: 'C2C10002', payload: { text: '好的，周六见！' } })
    const li = await s.login('10002')
    // The same conversation read by Li is named after Amelia, and its last message, 'in' for
    // Amelia, is 'out' here.
    const hers = (await s.call('GET', '/messages?conversationID=C2C10001', undefined, li)).data
    expect(hers.map((m: Json) => m.flow)).toEqual(['out', 'in', 'out'])
    // Messages run oldest first, the reverse of the conversation list. The comparator matters
    // because a plain sort compares numbers as text.
    expect(hers.map((m: Json) => m.time)).toEqual([...hers.map((m: Json) => m.time)].sort((a: number, b: number) => a - b))
    expect((await s.call('GET', '/messages?conversationID=C2C', undefined, li)).code).toBe(400)
  })

  it('a send is stored once: a resend with the same ID stores nothing new', async () => {
    const s = await standIn()
    const amelia = await s.login('10001')
    const first = await s.call('POST', '/message/send', text('m-1', '10002', 'See you'), amelia)
    expect(first.data).toMatchObject({ ID: 'm-1', flow: 'out', conversationID: 'C2C10002', status: 'success', isPeerRead: false, nick: 'Amelia Hart' })
    // Counted after the first send, so only the resend could change it.
    const count = area(s).messages.length
    const again = await s.call('POST', '/message/send', text('m-1', '10002', 'See you'), amelia)
    expect(again.data.ID).toBe('m-1')
    expect(area(s).messages).toHaveLength(count)
    // someone else's ID is not theirs to resend
    const li = await s.login('10002')
    expect((await s.call('POST', '/message/send', text('m-1', '10001'), li)).code).toBe(400)
  })

  it.each([
    ['a blank text', { ...text('b-1', '10002', '   ') }],
    ['another conversation type', { ...text('b-2', '10002'), conversationType: 'GROUP' }],
    ['an image', { ...text('b-3', '10002'), type: 'image' }],
    ['audio without its file', { ID: 'b-4', to: '10002', conversationType: 'C2C', type: 'audio', payload: {} }],
    ['no ID', { ...text('', '10002') }],
    ['oneself', text('b-5', '10001')],
  ])('refuses %s', async (_name, body) => {
    const s = await standIn()
    const amelia = await s.login('10001')
    // The sender is 10001, which is what makes the 'oneself' row a message to oneself.
    expect((await s.call('POST', '/message/send', body, amelia)).code).toBe(400)
  })

  it('refuses with 20007 while the receiver has blocked the sender; after unblocking the resend arrives once', async () => {
    const s = await standIn()
    const amelia = await s.login('10001')
    const li = await s.login('10002')
    await s.call('POST', '/blacklist/add', { userIDList: ['10001'] }, li)
    // The blacklist consulted is the receiver's, not the sender's.
    expect((await s.call('POST', '/message/send', text('x-1', '10002'), amelia)).code).toBe(20007)
    await s.call('POST', '/blacklist/remove', { userIDList: ['10001'] }, li)
    // The refused attempt must not use up the ID: x-1 is sent again unchanged and has to be stored
    // now, exactly once.
    expect((await s.call('POST', '/message/send', text('x-1', '10002'), amelia)).code).toBe(200)
    expect(area(s).messages.filter((m: Json) => m.ID === 'x-1')).toHaveLength(1)
  })

  it('sync: starts from now, then brings new messages and receipts with the unread total', async () => {
    const s = await standIn()
    const amelia = await s.login('10001')
    const li = await s.login('10002')
    // Without a cursor the answer holds no old messages, even though one is unread, and gives the
    // position to continue from.
    const start = (await s.call('GET', '/sync', undefined, li)).data
    expect(start.messages).toEqual([])
    expect(start.unread).toBe(1)
    await s.call('POST', '/message/send', text('s-1', '10002', 'Lunch?'), amelia)
    // Only what happened after the cursor comes back, and the unread total goes from 1 to 2.
    const got = (await s.call('GET', `/sync?cursor=${start.cursor}`, undefined, li)).data
    expect(got.messages.map((m: Json) => [m.ID, m.flow])).toEqual([['s-1', 'in']])
    expect(got.unread).toBe(2)
    // Li opens the conversation: her unread go, Amelia's sync sees the receipts
    const ameliaStart = (await s.call('GET', '/sync', undefined, amelia)).data
    // Amelia's cursor was taken after her send and before this read, so her next sync brings s-1
    // again only because its read state changed.
    await s.call('POST', '/conversation/read', { conversationID: 'C2C10001' }, li)
    // Reading one conversation lowers the total from 2 to 1; the message left unread belongs to
    // another conversation.
    expect((await s.call('GET', `/sync?cursor=${got.cursor}`, undefined, li)).data.unread).toBe(1)
    const receipts = (await s.call('GET', `/sync?cursor=${ameliaStart.cursor}`, undefined, amelia)).data.messages
    expect(receipts.map((m: Json) => [m.ID, m.flow, m.isPeerRead])).toEqual([['s-1', 'out', true]])
    expect((await s.call('GET', '/sync?cursor=abc', undefined, li)).code).toBe(400)
  })

  it('mark-all-read marks the messages too; the unread count follows the messages', async () => {
    const s = await standIn()
    const amelia = await s.login('10001')
    expect((await s.call('GET', '/unread', undefined, amelia)).data.total).toBe(2)
    // Besides zeroing the count, the route calls onReadAll, the hook for marking the messages
    // themselves; without that the conversation rows would still show unread ones.
    await s.call('POST', '/readAll', {}, amelia)
    const rows = (await s.call('GET', '/conversations', undefined, amelia)).data
    expect(rows.every((r: Json) => r.unreadCount === 0)).toBe(true)
    expect((await s.call('GET', '/unread', undefined, amelia)).data.total).toBe(0)
  })

  it('a voice file is stored under /__chat/file/ and served back; other files are refused', async () => {
    const s = await standIn()
    const amelia = await s.login('10001')
    const upload = async (type: string, bytes: Buffer): Promise<Answer> => {
      const boundary = 'XyZ'
      // The multipart body is put together by hand so that the declared type and the bytes can
      // disagree. The blank line ends the part's headers, and the boundary with trailing dashes
      // ends the body.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../evil.sh"\r\nContent-Type: ${type}\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return (await s.app.inject({ method: 'POST', url: '/api/__chat/file', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-chat-session': amelia } })).json()
    }
    // typed by its bytes: Ogg, though declared WebM
    const answer = await upload('audio/webm;codecs=opus', Buffer.from('OggSfakeaudio'))
    expect(answer.code).toBe(200)
    // The stored name is 24 hex digits plus an extension taken from the content; nothing of the
    // uploaded file name survives.
    expect(answer.data.url).toMatch(/\/api\/__chat\/file\/[0-9a-f]{24}\.ogg$/)
    // The answer holds a full URL, of which inject needs just the path. No session header is sent,
    // so the file is served without one.
    const served = await s.app.inject({ method: 'GET', url: new URL(answer.data.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('audio/ogg')
    // nosniff tells browsers to keep to the declared content type instead of guessing from the
    // bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.body).toBe('OggSfakeaudio')
    expect((await upload('text/x-sh', Buffer.from('rm -rf /'))).code).toBe(400)
    // Declaring an audio type is not enough: the bytes have to be audio as well.
    expect((await upload('audio/webm', Buffer.from('<html><script>alert(1)</script>'))).code).toBe(400)
    // An unknown file gives a real HTTP 404, where the refusals above carry their code in the JSON
    // answer.
    expect((await s.app.inject({ method: 'GET', url: '/api/__chat/file/nothing.webm' })).statusCode).toBe(404)
  })
})
