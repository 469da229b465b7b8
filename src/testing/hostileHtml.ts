// Post bodies written to attack the page that shows them. Each one, if anything in it ran, would
// set `__hostile` on the app's window, open a dialog, navigate, cover the screen or reach the app.
// The sanitizer's tests and the article page's browser tests open every one of them.

const hit = (name: string) => `top.__hostile='${name}'`;

export interface HostileBody {
  name: string;
  html: string;
}

export const hostileBodies: readonly HostileBody[] = [
  { name: 'script', html: `<script>${hit('script')}</script>` },
  { name: 'script src', html: `<script src="data:text/javascript,${hit('script-src')}"></script>` },
  { name: 'img onerror', html: `<img src="x" onerror="${hit('img-onerror')}">` },
  { name: 'svg onload', html: `<svg onload="${hit('svg-onload')}"><circle r="4"/></svg>` },
  {
    name: 'svg script',
    html: `<svg><script>${hit('svg-script')}</script><rect width="5" height="5"/></svg>`,
  },
  {
    name: 'svg link',
    html: `<svg><a xlink:href="javascript:${hit('svg-link')}"><text x="5" y="15">اضغط</text></a></svg>`,
  },
  {
    name: 'svg animate href',
    html: `<svg><a><animate attributeName="href" values="javascript:${hit('svg-animate')}"/><text x="5" y="15">اضغط</text></a></svg>`,
  },
  { name: 'svg set handler', html: `<svg><set attributeName="onmouseover" to="${hit('svg-set')}"/></svg>` },
  {
    name: 'svg foreignObject',
    html: `<svg><foreignObject><img src="x" onerror="${hit('foreign')}"></foreignObject></svg>`,
  },
  { name: 'javascript link', html: `<a href="javascript:${hit('js-link')}">رابط</a>` },
  { name: 'javascript link, mixed case', html: `<a href=" JaVaScRiPt:${hit('js-case')}">رابط</a>` },
  { name: 'javascript link, entities', html: `<a href="javascript&colon;${hit('js-entity')}">رابط</a>` },
  { name: 'data link', html: `<a href="data:text/html,<script>${hit('data-link')}</script>">رابط</a>` },
  { name: 'app-relative link', html: `<a href="/dev/kit.html">رابط داخلي</a>` },
  { name: 'srcdoc frame', html: `<iframe srcdoc="<script>${hit('srcdoc')}</script>"></iframe>` },
  { name: 'javascript frame', html: `<iframe src="javascript:${hit('js-frame')}"></iframe>` },
  {
    name: 'data frame',
    html: `<iframe src="data:text/html,<script>${hit('data-frame')}</script>"></iframe>`,
  },
  { name: 'plain http frame', html: `<iframe src="http://127.0.0.1/"></iframe>` },
  {
    name: 'frame asking for top navigation',
    html: `<iframe src="https://www.youtube.com/embed/x" sandbox="allow-scripts allow-top-navigation"></iframe>`,
  },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta')}">` },
  { name: 'meta refresh away', html: `<meta http-equiv="refresh" content="0;url=/dev/kit.html">` },
  { name: 'base', html: `<base href="https://attacker.example/"><a href="x">رابط</a>` },
  { name: 'style hides the app', html: `<style>ion-app, body { display: none !important; }</style>` },
  {
    name: 'style import',
    html: `<style>@import url("https://attacker.example/x.css"); * { background: red }</style>`,
  },
  {
    name: 'fixed overlay',
    html: `<div style="position:fixed;inset:0;z-index:99999;background:red">غطاء</div>`,
  },
  {
    name: 'style with a script address',
    html: `<p style="background-image:url(javascript:${hit('css-url')})">نص</p>`,
  },
  {
    name: 'form',
    html: `<form action="javascript:${hit('form')}"><input autofocus onfocus="${hit('input')}"><button>أرسل</button></form>`,
  },
  { name: 'button formaction', html: `<button formaction="javascript:${hit('formaction')}">زر</button>` },
  {
    name: 'details ontoggle',
    html: `<details open ontoggle="${hit('details')}"><summary>ملخص</summary></details>`,
  },
  { name: 'video handlers', html: `<video src="x" onerror="${hit('video')}" poster="javascript:0"></video>` },
  { name: 'object', html: `<object data="data:text/html,<script>${hit('object')}</script>"></object>` },
  { name: 'embed', html: `<embed src="data:text/html,<script>${hit('embed')}</script>">` },
  { name: 'body onload', html: `<body onload="${hit('body')}"><p>نص</p></body>` },
  {
    name: 'noscript mutation',
    html: `<noscript><p title="</noscript><img src=x onerror=${hit('noscript')}>"></p></noscript>`,
  },
  {
    name: 'math mutation',
    html: `<math><mtext><table><mglyph><style><img src=x onerror=${hit('math')}></style></mglyph></table></mtext></math>`,
  },
  {
    name: 'template',
    html: `<template><img src=x onerror="${hit('template')}"></template><p>نص</p>`,
  },
  {
    name: 'clobbering',
    html: `<img name="getElementById"><form id="zelnovaDev"></form><a id="location">x</a>`,
  },
  { name: 'dialog overlay', html: `<dialog open>نافذة</dialog>` },
  { name: 'marquee', html: `<marquee onstart="${hit('marquee')}">نص</marquee>` },
  { name: 'link stylesheet', html: `<link rel="stylesheet" href="https://attacker.example/x.css">` },
];
