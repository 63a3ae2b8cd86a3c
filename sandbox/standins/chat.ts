/**
 * Stand-in for the support-chat widget. The script is loaded with `data-account` naming the chat
 * account and defines `window.SupportChatWidget = { setLanguage(code), hide(), open() }`; the panel
 * stays hidden until `open()`.
 */

export const CHAT_WIDGET_SCRIPT = String.raw`/* Support-chat stand-in of the Zelto sandbox. */
(function () {
  'use strict';
  if (window.SupportChatWidget && window.SupportChatWidget.__sandbox) return;
  var script = document.currentScript || document.querySelector('script[src*="/chat/widget.js"]');
  var account = (script && script.getAttribute('data-account')) || '';
  var TEXTS = {
    en: { title: 'Zelto Support', hello: 'Hello! How can we help you today?', placeholder: 'Type a message', send: 'Send', close: 'Close',
          reply: 'Thank you for your message. One of our team will answer you shortly.' },
    ar: { title: 'دعم زلتو', hello: 'مرحباً! كيف يمكننا مساعدتك اليوم؟', placeholder: 'اكتب رسالة', send: 'إرسال', close: 'إغلاق',
          reply: 'شكراً لرسالتك. سيرد عليك أحد أعضاء فريقنا قريباً.' },
    fil: { title: 'Zelto Support', hello: 'Kumusta! Paano ka namin matutulungan ngayon?', placeholder: 'Mag-type ng mensahe', send: 'Ipadala',
           close: 'Isara', reply: 'Salamat sa iyong mensahe. Sasagot sa iyo ang isa sa aming team sa lalong madaling panahon.' }
  };
  var language = 'en', panel = null, parts = {};

  function t() { return TEXTS[language] || TEXTS.en; }
  function el(tag, css, text) { var e = document.createElement(tag); if (css) e.style.cssText = css; if (text !== undefined) e.textContent = text; return e; }
  function add(from, text) {
    var mine = from === 'me';
    var bubble = el('div', 'max-width:80%;margin:6px 0;padding:8px 10px;border-radius:10px;font-size:14px;line-height:1.35;' +
      (mine ? 'align-self:flex-end;background:#1e6fd9;color:#fff' : 'align-self:flex-start;background:#eef1f5;color:#1d2733'), text);
    bubble.setAttribute('data-from', from);
    parts.list.appendChild(bubble);
    parts.list.scrollTop = parts.list.scrollHeight;
  }
  function relabel() {
    if (!panel) return;
    var rtl = language === 'ar';
    panel.dir = rtl ? 'rtl' : 'ltr';
    panel.lang = language;
    panel.style.right = rtl ? 'auto' : '16px';
    panel.style.left = rtl ? '16px' : 'auto';
    panel.setAttribute('data-language', language);
    parts.title.textContent = t().title;
    parts.input.placeholder = t().placeholder;
    parts.send.textContent = t().send;
    parts.close.setAttribute('aria-label', t().close);
    parts.close.title = t().close;
  }
  function build() {
    if (panel || !document.body) return;
    panel = el('section', 'position:fixed;bottom:16px;right:16px;width:320px;max-width:calc(100vw - 32px);height:420px;max-height:70vh;' +
      'display:none;flex-direction:column;background:#fff;border-radius:12px;box-shadow:0 6px 24px rgba(0,0,0,.25);z-index:2147483000;' +
      'font-family:system-ui,sans-serif;overflow:hidden');
    panel.id = 'support-chat-widget';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('data-state', 'hidden');
    panel.setAttribute('data-account', account);
    var head = el('header', 'display:flex;align-items:center;justify-content:space-between;padding:12px 14px;background:#1e6fd9;color:#fff');
    parts.title = el('strong', 'font-size:15px');
    parts.close = el('button', 'background:none;border:0;color:#fff;font-size:20px;cursor:pointer', '\u00d7');
    parts.close.type = 'button';
    parts.close.addEventListener('click', api.hide);
    head.appendChild(parts.title);
    head.appendChild(parts.close);
    parts.list = el('div', 'flex:1;display:flex;flex-direction:column;padding:8px 12px;overflow-y:auto');
    var form = el('form', 'display:flex;gap:8px;padding:10px;border-top:1px solid #e4e8ee');
    parts.input = el('input', 'flex:1;padding:8px;border:1px solid #b8c2cc;border-radius:6px;font-size:14px');
    parts.input.name = 'message';
    parts.send = el('button', 'padding:8px 12px;border:0;border-radius:6px;background:#1e6fd9;color:#fff;cursor:pointer');
    parts.send.type = 'submit';
    form.appendChild(parts.input);
    form.appendChild(parts.send);
    form.addEventListener('submit', function (e) {
      e.preventDefault();
      var text = parts.input.value.trim();
      if (!text) return;
      parts.input.value = '';
      add('me', text);
      setTimeout(function () { add('agent', t().reply); }, 700);
    });
    var foot = el('div', 'padding:0 10px 8px;font-size:11px;color:#7a8591;overflow:hidden;text-overflow:ellipsis;white-space:nowrap', account);
    panel.appendChild(head);
    panel.appendChild(parts.list);
    panel.appendChild(form);
    panel.appendChild(foot);
    document.body.appendChild(panel);
    relabel();
  }
  var api = {
    __sandbox: true,
    account: account,
    setLanguage: function (code) {
      language = TEXTS[String(code)] ? String(code) : 'en';
      relabel();
    },
    getLanguage: function () { return language; },
    hide: function () {
      if (!panel) return;
      panel.style.display = 'none';
      panel.setAttribute('data-state', 'hidden');
    },
    open: function () {
      build();
      if (!panel) return;
      if (!parts.list.childNodes.length) add('agent', t().hello);
      panel.style.display = 'flex';
      panel.setAttribute('data-state', 'open');
      parts.input.focus();
    },
    isOpen: function () { return !!panel && panel.getAttribute('data-state') === 'open'; }
  };
  window.SupportChatWidget = api;
  if (document.body) build();
  else document.addEventListener('DOMContentLoaded', build);
})();
`;
