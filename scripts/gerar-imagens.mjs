// One-off: draws the app's images as SVG and renders them to PNG with the Chromium on PATH.
// Run with `node scripts/gerar-imagens.mjs`; the PNGs under public/ are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * The pathname ends in a slash, so paths such as 'public/favicon.svg' are appended to it directly.
 */
const raiz = new URL('..', import.meta.url).pathname;
const primaria = '#395a9a';
const escura = '#00316b';
const clara = '#6b87cb';

/** The mark: a headset-like arc over a check, inside a circle. */
function marca(cx, cy, r) {
  // The offsets below are drawn for a radius of 100 and scaled by s: with r = 120, s is 1.2 and
  // the arc's radius of 52 becomes 62.4.
  const s = r / 100;
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${primaria}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="none" stroke="${clara}" stroke-width="${6 * s}"/>
    <path d="M ${cx - 52 * s} ${cy + 6 * s} A ${52 * s} ${52 * s} 0 0 1 ${cx + 52 * s} ${cy + 6 * s}"
          fill="none" stroke="#fff" stroke-width="${12 * s}" stroke-linecap="round"/>
    <rect x="${cx - 64 * s}" y="${cy - 4 * s}" width="${22 * s}" height="${40 * s}" rx="${8 * s}" fill="#fff"/>
    <rect x="${cx + 42 * s}" y="${cy - 4 * s}" width="${22 * s}" height="${40 * s}" rx="${8 * s}" fill="#fff"/>
    <path d="M ${cx - 22 * s} ${cy + 18 * s} L ${cx - 4 * s} ${cy + 36 * s} L ${cx + 26 * s} ${cy + 2 * s}"
          fill="none" stroke="#fff" stroke-width="${11 * s}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The SVGs are built while this array is evaluated, so the colours must be declared above it;
 * quadrada may stand below because function declarations are hoisted. Each largura and altura
 * repeats the size of its SVG, since they set the viewport and the crop.
 */
const imagens = [
  {
    arquivo: 'public/asset/image/Logo1.png',
    largura: 640,
    altura: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320">
      ${marca(160, 160, 120)}
      <text x="310" y="150" font-family="DejaVu Sans, sans-serif" font-size="76" font-weight="700" fill="${primaria}">Zendal</text>
      <text x="314" y="212" font-family="DejaVu Sans, sans-serif" font-size="40" fill="${escura}">chamados</text>
    </svg>`,
  },
  { arquivo: 'public/asset/image/Zendal144.png', largura: 144, altura: 144, svg: quadrada(144, false) },
  { arquivo: 'public/icons/icone-192.png', largura: 192, altura: 192, svg: quadrada(192, false) },
  { arquivo: 'public/icons/icone-512.png', largura: 512, altura: 512, svg: quadrada(512, false) },
  { arquivo: 'public/icons/icone-maskable-512.png', largura: 512, altura: 512, svg: quadrada(512, true) },
  { arquivo: 'public/apple-touch-icon.png', largura: 180, altura: 180, svg: quadrada(180, true) },
];

/** A square icon; the maskable one fills the whole square so launchers can crop it. */
function quadrada(lado, preenchida) {
  // The background goes before the mark because SVG paints in document order.
  const fundo = preenchida ? `<rect width="${lado}" height="${lado}" fill="${primaria}"/>` : '';
  // At 512 the filled icon gets a radius of 184.32, about 72% of the width across, which keeps the
  // mark whole under a round crop. At 192 the plain one gets 92.16, leaving 3.84 px of transparent
  // margin on each side.
  const r = preenchida ? lado * 0.36 : lado * 0.48;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}">${fundo}${marca(lado / 2, lado / 2, r)}</svg>`;
}

/**
 * When chromium is not on PATH the shell exits with an error and this call throws, before any
 * image is written. The trim drops the newline that would otherwise end the path.
 */
const executavel = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const navegador = await chromium.launch({
  executablePath: executavel,
  args: ['--headless', '--disable-gpu'],
});
try {
  for (const img of imagens) {
    const pagina = await navegador.newPage({ viewport: { width: img.largura, height: img.altura } });
    // Without the zero margin, the browser's default body margin would shift the drawing and the
    // clip would cut its far edges.
    await pagina.setContent(`<html><body style="margin:0;background:transparent">${img.svg}</body></html>`);
    // omitBackground replaces the default white page, so the area outside the circle stays
    // transparent in the PNG.
    const png = await pagina.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: img.largura, height: img.altura },
    });
    const destino = raiz + img.arquivo;
    // With recursive, a folder that already exists is not an error.
    mkdirSync(destino.slice(0, destino.lastIndexOf('/')), { recursive: true });
    writeFileSync(destino, png);
    await pagina.close();
    console.log(img.arquivo);
  }
  // The favicon is the same mark as SVG, crisp at any size.
  writeFileSync(raiz + 'public/favicon.svg', quadrada(64, false));
} finally {
  // Runs on failure too, so a failed render does not leave the browser open.
  await navegador.close();
}
