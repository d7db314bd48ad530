import { build, preview } from 'vite';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { SERVICE_PREFIXES } from '../vite.config.ts';
import { startService } from '../dev-service/server.ts';
import { phone, signIn, throttle } from '../bench/support.ts';
const rate = Number(process.argv[2] ?? 1);
const skip = process.argv[3] === 'nobuild';
if (!skip) await build({ logLevel: 'warn', build: { outDir: '/tmp/i15-probe-dist', emptyOutDir: true } });
const service = await startService({ port: 0, host: '127.0.0.1', dataDir: '/tmp/i15-probe-data', quiet: true });
const target = `http://127.0.0.1:${service.port}`;
const srv = await preview({ configFile: false, logLevel: 'silent', build: { outDir: '/tmp/i15-probe-dist' }, preview: { host: '127.0.0.1', port: 4999, strictPort: true, proxy: Object.fromEntries(SERVICE_PREFIXES.map((p) => [p, { target }])) } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const { page, cdp } = await phone(browser, await signIn(target), true);
await throttle(cdp, rate);
await page.addInitScript(`(() => { window.__hits = []; const look = () => { const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('我的')); if (tab) { const r = tab.getBoundingClientRect(); const h = document.elementFromPoint(r.left + r.width/2, r.top + r.height/2); const pages = [...document.querySelectorAll('ion-nav > *')].map((p) => (p.querySelector('[data-route-name]')?.getAttribute('data-route-name') ?? p.tagName) + ':' + p.style.pointerEvents + ':' + p.className).join(' | '); const d = pages + ' => ' + (h ? h.tagName + '.' + h.className : 'null'); const last = window.__hits.at(-1); if (!last || last[1] !== d) window.__hits.push([Math.round(performance.now()), d]); } requestAnimationFrame(look); }; requestAnimationFrame(look); })()`);
await page.goto('http://127.0.0.1:4999/');
await page.waitForSelector('.home');
await page.waitForTimeout(1500);
const r = await page.evaluate(`(() => ({
  hits: window.__hits, marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
  tasks: window.__longTasks.map((t) => [Math.round(t.start), Math.round(t.duration)]),
  res: performance.getEntriesByType('resource').map((e) => [e.name.replace(/^.*\\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]),
}))()`);
console.log(JSON.stringify(r, null, 0).replace(/\],\[/g, '],\n['));
await browser.close(); await new Promise((r) => srv.httpServer.close(() => r(undefined))); await service.close();
