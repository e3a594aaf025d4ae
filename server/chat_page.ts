/*
 * Serves a single HTML page that carries its own styles and script, so it loads nothing else. The
 * route checks the visitor number, makes a nonce and hands both to chatPage(). Messages never
 * reach the server: the script in the page adds them to the list and answers each with the same
 * fixed line.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { html } from './markup/html.ts';

// GET /chat/: the customer-service chat that the app's chat window shows (the
// address comes from customer_service.php "get_url"). It stands in for a
// provider's hosted chat: a page of its own, on its own, that answers every
// message with the service desk's hours. Its one script runs under a nonce.

const VISITOR = /^\d{1,12}$/;

function chatPage(visitor: string, nonce: string): string {
  // An empty visitor gives the greeting without a number; "42" gives 您好，会员42，.
  const greeting = visitor ? `您好，会员${visitor}，` : '您好，';
  const body = html`<header class="head"><b>Tavelo 在线客服</b><span>客服工作时间 9:00–21:00</span></header>
    <ol class="log" id="log"><li class="them">${greeting}欢迎来到Tavelo客服中心，请问有什么可以帮您？</li></ol>
    <form class="send" id="send"><input id="text" name="text" maxlength="200" placeholder="请输入您的问题" autocomplete="off"><button>发送</button></form>`;
  // The script writes messages through textContent, so typed markup shows as text. Blank input is
  // ignored, preventDefault keeps the page from reloading and losing the log, and the answer
  // follows after 600 ms.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>Tavelo 在线客服</title><style>` +
    `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#333;display:flex;flex-direction:column;height:100vh}` +
    `.head{padding:10px 14px;background:#fff;border-bottom:1px solid #eee;display:flex;justify-content:space-between;align-items:center}.head span{font-size:12px;color:#6f6f6f}` +
    `.log{flex:1;overflow:auto;list-style:none;margin:0;padding:12px}.log li{max-width:78%;margin:8px 0;padding:8px 12px;border-radius:10px;word-break:break-word}` +
    `.them{background:#fff}.me{background:#d2403f;color:#fff;margin-left:auto!important}` +
    `.send{display:flex;gap:8px;padding:8px;background:#fff;border-top:1px solid #eee}.send input{flex:1;height:36px;border:1px solid #ddd;border-radius:18px;padding:0 12px;font:inherit}` +
    `.send button{border:0;border-radius:18px;background:#d2403f;color:#fff;padding:0 16px;font:inherit}</style></head>` +
    `<body data-chat="tavelo">${body.text}<script nonce="${nonce}">` +
    `(function(){var log=document.getElementById('log'),form=document.getElementById('send'),input=document.getElementById('text');` +
    `function say(who,text){var li=document.createElement('li');li.className=who;li.textContent=text;log.appendChild(li);log.scrollTop=log.scrollHeight;}` +
    `form.addEventListener('submit',function(e){e.preventDefault();var t=input.value.trim();if(!t)return;say('me',t);input.value='';` +
    `setTimeout(function(){say('them','收到，客服正在为您查询，请稍候。');},600);});})();</script></body></html>`;
}

export function registerChatPage(app: FastifyInstance): void {
  app.get<{ Querystring: { visitor?: string } }>('/chat/', (request, reply) => {
    // A parameter given twice can arrive as an array despite the declared type. String() turns 1
    // and 2 into "1,2", which VISITOR refuses, so the page falls back to the plain greeting.
    const visitor = String(request.query.visitor ?? '');
    // Made anew for each reply. The same value must stand in the header and on the script tag, or
    // the browser refuses to run the script and the form does nothing, as the policy also blocks
    // its normal submission.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'none'; base-uri 'none'`)
      .header('cache-control', 'no-store')
      .send(chatPage(VISITOR.test(visitor) ? visitor : '', nonce));
  });
}
