import { demoPage, html, type Markup } from '../html';

// The shop's side of the chat: the rooms, one room's messages, and replies with text or a picture.
// Message bodies are markup from outside; this page shows them as text (parsed in an inert document)
// and draws pictures only from this server's own picture folders.

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, 'Noto Sans CJK TC', sans-serif; color: #1f2937; background: #f3f4f6; }
  header { display: flex; align-items: center; gap: 16px; padding: 10px 16px; background: #c2410c; color: #fff; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header label { font-size: 14px; display: flex; align-items: center; gap: 6px; }
  main { display: flex; height: calc(100vh - 48px); }
  #rooms { width: 280px; flex: none; overflow-y: auto; background: #fff; border-right: 1px solid #e5e7eb; margin: 0; padding: 0; list-style: none; }
  #rooms li { padding: 10px 14px; border-bottom: 1px solid #f0f0f0; cursor: pointer; }
  #rooms li.active { background: #ffedd5; }
  #rooms .who { font-weight: 600; }
  #rooms .last { font-size: 13px; color: #6b7280; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  #rooms .waiting { color: #c2410c; font-size: 12px; margin-left: 6px; }
  #room { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  #title { padding: 10px 16px; font-weight: 600; background: #fff; border-bottom: 1px solid #e5e7eb; }
  #messages { flex: 1; overflow-y: auto; padding: 12px 16px; }
  .msg { max-width: 70%; margin: 8px 0; padding: 8px 12px; border-radius: 12px; background: #fff; white-space: pre-wrap; word-break: break-word; }
  .msg.shop { margin-left: auto; background: #fde7d9; }
  .msg .at { display: block; font-size: 12px; color: #6b7280; text-align: right; }
  .msg img { display: block; max-width: 100%; border-radius: 8px; margin: 4px 0; }
  form { display: flex; gap: 8px; padding: 8px 16px; background: #fff; border-top: 1px solid #e5e7eb; align-items: center; }
  form input[type=text] { flex: 1; font: inherit; padding: 8px 10px; border: 1px solid #d1d5db; border-radius: 8px; }
  button { font: inherit; padding: 8px 14px; border: 0; border-radius: 8px; background: #c2410c; color: #fff; cursor: pointer; }
  #status { padding: 4px 16px; font-size: 13px; color: #7c2d12; min-height: 1.5em; }
  .empty { color: #6b7280; padding: 24px; }
  @media (max-width: 700px) {
    main { flex-direction: column; }
    #rooms { width: auto; max-height: 30vh; border-right: 0; border-bottom: 1px solid #e5e7eb; }
    form { flex-wrap: wrap; }
  }
`;

const BODY = html`<header>
    <h1>商店咨詢：店方回覆</h1>
    <label><input type="checkbox" id="auto" /> 自動回覆</label>
  </header>
  <main>
    <ul id="rooms" aria-label="聊天室"></ul>
    <section id="room">
      <div id="title">請選擇聊天室</div>
      <div id="messages" aria-live="polite"></div>
      <div id="status" role="status"></div>
      <form id="reply">
        <input
          type="text"
          id="text"
          placeholder="回覆內容"
          aria-label="回覆內容"
          autocomplete="off"
          disabled
        />
        <button type="submit" disabled>回覆</button>
      </form>
      <form id="picture">
        <input
          type="file"
          id="file"
          accept="image/png,image/jpeg,image/gif,image/webp"
          aria-label="圖片"
          disabled
        />
        <input type="text" id="caption" placeholder="圖片說明（可留空）" aria-label="圖片說明" disabled />
        <button type="submit" disabled>傳送圖片</button>
      </form>
    </section>
  </main>`;

const SCRIPT = `
(() => {
  const $ = (id) => document.getElementById(id);
  // The server's own pictures, under the API base of the room's shop.
  const ownPicture = (src) => src.startsWith(location.origin + '/api/') && src.includes('/resources/images/');
  let room = null;
  let after = 0;
  let generation = 0;

  const say = (text) => { $('status').textContent = text; };
  const pause = (failures) => Math.min(10000, 1000 * 2 ** failures);

  function bodyOf(markup) {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    const pictures = [...doc.images].map((img) => img.getAttribute('src') || '').filter(ownPicture);
    return { text: (doc.body.textContent || '').trim(), pictures };
  }

  function show(m) {
    const box = document.createElement('div');
    box.className = 'msg ' + (m.isMyChat ? 'member' : 'shop');
    box.dataset.id = m.id;
    const at = document.createElement('span');
    at.className = 'at';
    at.textContent = (m.isMyChat ? '會員 ' : '店方 ') + m.formatted_date;
    box.append(at);
    const body = bodyOf(m.msg);
    for (const src of body.pictures) {
      const img = document.createElement('img');
      img.src = src;
      img.alt = '圖片';
      box.append(img);
    }
    if (body.text) box.append(document.createTextNode(body.text));
    const list = $('messages');
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 40;
    list.append(box);
    if (atEnd) list.scrollTop = list.scrollHeight;
  }

  async function poll(mine, failures) {
    if (mine !== generation) return;
    try {
      const res = await fetch('/shop/chat/messages?room=' + encodeURIComponent(room) + '&after=' + after);
      if (!res.ok) throw new Error(String(res.status));
      const { messages } = await res.json();
      if (mine !== generation) return;
      for (const m of messages) { show(m); after = Number(m.id); }
      say('');
      setTimeout(() => poll(mine, 0), 1000);
    } catch {
      if (mine !== generation) return;
      say('未能連接伺服器，正在重試…');
      setTimeout(() => poll(mine, failures + 1), pause(failures));
    }
  }

  function open(id, name) {
    room = id;
    after = 0;
    generation += 1;
    $('title').textContent = name + '（' + id + '）';
    $('messages').replaceChildren();
    for (const el of document.querySelectorAll('form input, form button')) el.disabled = false;
    for (const li of $('rooms').children) li.classList.toggle('active', li.dataset.room === id);
    poll(generation, 0);
    $('text').focus();
  }

  async function loadRooms(failures) {
    try {
      const res = await fetch('/shop/chat/rooms');
      if (!res.ok) throw new Error(String(res.status));
      const data = await res.json();
      $('auto').checked = data.autoReply;
      const list = $('rooms');
      list.replaceChildren();
      if (data.rooms.length === 0) {
        const li = document.createElement('li');
        li.className = 'empty';
        li.textContent = '暫時未有會員留言';
        list.append(li);
      }
      for (const r of data.rooms) {
        const li = document.createElement('li');
        li.dataset.room = r.chatroom;
        li.classList.toggle('active', r.chatroom === room);
        const who = document.createElement('div');
        who.className = 'who';
        who.textContent = (r.name || r.username) + '（' + r.username + '，商店 ' + r.shopid + '）';
        if (r.last && r.last.fromMember) {
          const waiting = document.createElement('span');
          waiting.className = 'waiting';
          waiting.textContent = '待回覆';
          who.append(waiting);
        }
        const last = document.createElement('div');
        last.className = 'last';
        last.textContent = r.last ? r.last.at + '  ' + bodyOf(r.last.text || '').text : '（沒有訊息）';
        li.append(who, last);
        li.addEventListener('click', () => open(r.chatroom, r.name || r.username));
        list.append(li);
      }
      setTimeout(() => loadRooms(0), 3000);
    } catch {
      setTimeout(() => loadRooms(failures + 1), pause(failures));
    }
  }

  async function send(url, init) {
    try {
      const res = await fetch(url, init);
      if (!res.ok) throw new Error(String(res.status));
      say('');
      return true;
    } catch {
      say('未能送出，請再試一次。');
      return false;
    }
  }

  $('reply').addEventListener('submit', async (e) => {
    e.preventDefault();
    const text = $('text').value.trim();
    if (!room || !text) return;
    const sent = await send('/shop/chat/reply', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ room, text }),
    });
    if (sent) $('text').value = '';
  });

  $('picture').addEventListener('submit', async (e) => {
    e.preventDefault();
    const file = $('file').files[0];
    if (!room || !file) return;
    const form = new FormData();
    form.append('room', room);
    form.append('caption', $('caption').value);
    form.append('picture', file);
    if (await send('/shop/chat/picture', { method: 'POST', body: form })) {
      $('file').value = '';
      $('caption').value = '';
    }
  });

  $('auto').addEventListener('change', () => {
    send('/shop/chat/auto-reply', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ on: $('auto').checked }),
    });
  });

  loadRooms(0);
})();
`;

export const shopChatPage = (): Markup =>
  demoPage({ title: '商店咨詢（店方）', style: STYLE, body: BODY, script: SCRIPT });
