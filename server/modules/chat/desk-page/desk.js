// The service desk: signs in with the operator's password, lists the conversations, shows one
// and answers it as its service side. New entries arrive on the socket; every frame reloads
// the list and the open thread, as the history is the truth.
(() => {
  const $ = id => document.getElementById(id)
  const signInForm = $('signIn')
  const desk = $('desk')
  const answerForm = $('answer')
  // Null until a conversation is picked; loadThread and the answer form both do nothing while it
  // is.
  let openChatId = null
  let socket = null
  let retry = null
  let signedIn = false

  // Never rejects: a failed fetch or a body that isn't JSON comes back as status 1 in the same
  // shape as the server's replies, so callers need only test `status`.
  async function call(method, path, body) {
    try {
      const res = await fetch(`/api${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
      })
      return await res.json()
    }
    catch {
      return { status: 1, msg: '网络较差，请稍后再试', data: null }
    }
  }

  function el(tag, className, text) {
    const node = document.createElement(tag)
    if (className)
      node.className = className
    // Set as text, not markup, so names and messages holding "<" show as they were typed.
    if (text !== undefined)
      node.textContent = text
    return node
  }

  // a card's picture comes first and its ids and figures last; what lies between is the title,
  // which may hold ","
  function cardText(type, content) {
    const parts = content.split(',')
    // "p.jpg,Tea,green,12.00,7" splits into five parts: the slice rejoins "Tea,green" and at(-2)
    // gives 12.00. With fewer than four parts the raw content is shown.
    if (type === 4 && parts.length >= 4)
      return `[商品] ${parts.slice(1, -2).join(',')} ￥${parts.at(-2)}`
    // Four trailing parts here: "p.jpg,Tea,green,a,N5,b,30" gives the title "Tea,green", the
    // number N5 and the price 30.
    if (type === 3 && parts.length >= 6)
      return `[订单] ${parts.slice(1, -4).join(',')} 编号 ${parts.at(-3)} ￥${parts.at(-1)}`
    return content
  }

  function showSignIn(message) {
    signedIn = false
    closeSocket()
    desk.hidden = true
    $('signOut').hidden = true
    $('state').hidden = true
    signInForm.hidden = false
    $('signInError').textContent = message || ''
    signInForm.elements.password.focus()
  }

  async function showDesk() {
    signedIn = true
    signInForm.hidden = true
    desk.hidden = false
    $('signOut').hidden = false
    $('state').hidden = false
    connect()
    await refresh()
  }

  async function loadList() {
    const reply = await call('GET', '/desk/list')
    if (reply.status !== 0) {
      // Only -1 brings back the form. Other failures, call's own status 1 among them, leave the
      // old list standing until the next refresh.
      if (reply.status === -1)
        showSignIn()
      return
    }
    const list = $('conversations')
    list.replaceChildren(...reply.data.map((row) => {
      const item = el('li', row.chatId === openChatId ? 'open' : '')
      item.tabIndex = 0
      item.setAttribute('role', 'button')
      item.append(el('span', 'who', row.userName || `用户 ${row.userId}`), el('span', 'side', row.storeName))
      item.append(el('span', 'last', row.lastContent || '（暂无消息）'))
      if (row.waiting > 0) {
        const mark = el('span', 'mark', String(row.waiting))
        mark.title = '待回复'
        item.append(mark)
      }
      const open = () => openThread(row.chatId, `${row.userName || row.userId} · ${row.storeName}`)
      item.addEventListener('click', open)
      item.addEventListener('keydown', (event) => {
        if (event.key === 'Enter')
          open()
      })
      return item
    }))
    $('noConversations').hidden = reply.data.length > 0
  }

  async function loadThread() {
    if (openChatId === null)
      return
    const chatId = openChatId
    const reply = await call('GET', `/desk/thread?chatId=${chatId}`)
    // Another conversation may have been opened during the wait; drawing this late reply would put
    // the wrong entries under the new title.
    if (reply.status !== 0 || chatId !== openChatId)
      return
    const box = $('entries')
    // Measured before the entries are replaced, since that changes scrollHeight. Within 20 pixels
    // counts as the bottom: 380 + 600 against 1000 still does.
    const atBottom = box.scrollTop + box.clientHeight >= box.scrollHeight - 20
    box.replaceChildren(...reply.data.map((entry) => {
      const item = el('li', entry.sendType === 2 ? 'service' : 'user')
      item.append(el('span', 'time', `${entry.sendType === 2 ? entry.chat.storeName : '用户'} ${entry.createTime}`))
      const bubble = el('div', 'bubble')
      if (entry.type === 2) {
        const img = el('img')
        img.src = entry.content
        img.alt = '图片'
        bubble.append(img)
      }
      else {
        bubble.textContent = cardText(entry.type, entry.content)
      }
      item.append(bubble)
      return item
    }))
    // A reader who scrolled up stays there when the same thread reloads; a thread other than the
    // one last drawn starts at its newest entry.
    if (atBottom || box.dataset.chatId !== String(chatId))
      box.scrollTop = box.scrollHeight
    box.dataset.chatId = String(chatId)
  }

  async function openThread(chatId, title) {
    openChatId = chatId
    $('threadTitle').textContent = title
    answerForm.hidden = false
    $('answerError').textContent = ''
    // Reloads the list too, so the "open" class moves to the picked row.
    await refresh()
    answerForm.elements.reply.focus()
  }

  async function refresh() {
    await Promise.all([loadList(), loadThread()])
  }

  function setState(text) {
    $('state').textContent = text
  }

  function closeSocket() {
    clearTimeout(retry)
    if (socket) {
      // The close event comes later; left attached, the handler would clear `socket`, by then
      // perhaps a new connection, and schedule a needless reconnect.
      socket.onclose = null
      socket.close()
      socket = null
    }
  }

  function connect() {
    // Drops the previous socket and any pending retry, so there is one connection at a time.
    closeSocket()
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
    socket = new WebSocket(`${scheme}//${location.host}/tao/websocket/desk`)
    setState('连接中...')
    socket.onopen = () => {
      setState('已连接')
      // Picks up entries that arrived while no socket was open.
      refresh()
    }
    socket.onmessage = (event) => {
      // A frame that doesn't parse stays null and still leads to a refresh.
      let frame = null
      try {
        frame = JSON.parse(event.data)
      }
      catch {}
      if (frame && frame.event === 'error') {
        $('answerError').textContent = frame.msg
        return
      }
      refresh()
    }
    socket.onclose = (event) => {
      socket = null
      // Returns before the retry is set, as reconnecting with the same refused session would only
      // be closed again.
      if (event.code === 4401) {
        showSignIn('请重新登录')
        return
      }
      setState('已断开，正在重连...')
      if (signedIn)
        retry = setTimeout(connect, 2000)
    }
  }

  signInForm.addEventListener('submit', async (event) => {
    event.preventDefault()
    const reply = await call('POST', '/desk/signIn', { password: signInForm.elements.password.value })
    if (reply.status !== 0) {
      $('signInError').textContent = reply.msg
      return
    }
    signInForm.reset()
    await showDesk()
  })

  answerForm.addEventListener('submit', (event) => {
    event.preventDefault()
    const field = answerForm.elements.reply
    const content = field.value.trim()
    if (content === '' || openChatId === null)
      return
    // Checked before the field is cleared, so an answer that can't be sent stays there as a draft.
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      $('answerError').textContent = '未连接，请稍后再试'
      return
    }
    $('answerError').textContent = ''
    // Nothing is drawn here; the answer shows once a frame makes the thread reload.
    socket.send(JSON.stringify({ chatId: openChatId, content, type: 1 }))
    field.value = ''
  })

  answerForm.elements.reply.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey))
      answerForm.requestSubmit()
  })

  $('signOut').addEventListener('click', async () => {
    await call('POST', '/desk/signOut', {})
    openChatId = null
    showSignIn()
  })

  // The session cookie is HttpOnly and can't be read here, so a list call finds out whether it
  // still holds.
  call('GET', '/desk/list').then(reply => (reply.status === 0 ? showDesk() : showSignIn()))
})()
