// A page of every gun's pile code, to try the app's scanner with a phone pointed at this screen.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import QRCode from 'qrcode';
import type { Sandbox } from '../api';
import type { Db } from '../db';

interface GunCodeRow {
  station: string;
  station_open: number;
  pile: string;
  code: string;
  online: number;
  open: number;
  num_code: string;
  fault: number;
}

/** The app's vendor QR landing host: the same build setting the app reads. */
const landingHost = () => process.env.VITE_QR_LANDING_HOST || 'qr.voltavia.cn';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function note(row: GunCodeRow): string {
  if (!row.station_open) return '电站休息中';
  if (!row.online) return '电桩离线';
  if (!row.open) return '电桩暂停服务';
  if (row.fault) return '充电枪故障';
  return '';
}

async function codesPage({ db }: Sandbox): Promise<string> {
  const rows = db
    .prepare(
      `SELECT stations.name AS station, stations.is_open AS station_open, piles.name AS pile, piles.code, piles.online, piles.open,
              guns.num_code, guns.fault
         FROM guns JOIN piles ON piles.id = guns.pile_id JOIN stations ON stations.id = piles.station_id
        ORDER BY stations.id, piles.id, guns.num_code`,
    )
    .all() as GunCodeRow[];
  const prefix = `http://${landingHost()}/MPAGE/index.html?pNum=`;
  const sections: string[] = [];
  let station: string | undefined;
  for (const row of rows) {
    if (row.station !== station) {
      if (station !== undefined) sections.push('</div></section>');
      station = row.station;
      sections.push(`<section><h2>${escapeHtml(row.station)}</h2><div class="guns">`);
    }
    const deviceNumber = `${row.code}${row.num_code}`;
    const svg = await QRCode.toString(`${prefix}${deviceNumber}`, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    const state = note(row);
    sections.push(
      `<figure>${svg}<figcaption>${escapeHtml(row.pile)} ${escapeHtml(row.num_code)}号枪<br><b>${deviceNumber}</b>` +
        `${state ? `<br><span class="off">${state}</span>` : ''}</figcaption></figure>`,
    );
  }
  if (station !== undefined) sections.push('</div></section>');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Voltavia 沙箱电桩二维码</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #333; }
.guns { display: flex; flex-wrap: wrap; gap: 12px; }
figure { margin: 0; width: 180px; text-align: center; }
figure svg { width: 180px; height: 180px; }
figcaption { font-size: 14px; }
.off { color: #c00; }
</style></head><body>
<h1>沙箱电桩二维码</h1>
<p>用手机上的 Voltavia 扫描二维码，或在扫码页点“输入设备编号”，输入二维码下方的9位设备编号（7位桩编号 + 2位枪号）。</p>
${sections.join('\n')}
</body></html>`;
}

interface Representation {
  body: Buffer;
  etag: string;
}

/** The page as drawn, and gzipped (a twelfth of its size) for the browsers that take that. */
interface DrawnPage {
  plain: Representation;
  gzip: Representation;
}

/**
 * Drawing some 150 QR codes takes the event loop for a long while, and the guns, piles and stations
 * the page shows are changed by no endpoint, so it is drawn and compressed once per database and kept.
 */
const drawnPages = new WeakMap<Db, Promise<DrawnPage>>();

function drawnPageOf(sandbox: Sandbox): Promise<DrawnPage> {
  let page = drawnPages.get(sandbox.db);
  if (!page) {
    page = codesPage(sandbox).then((html) => {
      const body = Buffer.from(html);
      const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
      return { plain: { body, etag: `"${tag}"` }, gzip: { body: gzipSync(body, { level: 9 }), etag: `"${tag}-gzip"` } };
    });
    page.catch(() => drawnPages.delete(sandbox.db));
    drawnPages.set(sandbox.db, page);
  }
  return page;
}

/** Whether an Accept-Encoding header takes gzip (named, and not with q=0). */
function takesGzip(accepted: string | undefined): boolean {
  return (accepted ?? '').split(',').some((entry) => {
    const [name, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    return name === 'gzip' && !parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter));
  });
}

export function registerCodesPage(app: FastifyInstance, sandbox: Sandbox): void {
  app.get('/sandbox/codes.html', async (request, reply) => {
    const page = await drawnPageOf(sandbox);
    const gzipped = takesGzip(request.headers['accept-encoding']);
    const { body, etag } = gzipped ? page.gzip : page.plain;
    reply.header('etag', etag).header('cache-control', 'no-cache').header('vary', 'Accept-Encoding');
    const known = request.headers['if-none-match']?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
    if (known) return reply.code(304).send();
    if (gzipped) reply.header('content-encoding', 'gzip');
    return reply.type('text/html; charset=utf-8').send(body);
  });
}
